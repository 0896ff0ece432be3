// The service's reply shapes, from the response schemas of its routes: one definition for both sides.
// Types only, so nothing of the service's code reaches the app's bundle.
export type {
  CategoryRecord,
  ChapterRecord,
  CourseName,
  DocumentDetail,
  HistoryRecord,
  OrganizationOption,
  ResourceRecord,
  SavedSubject,
  SignInReply,
  SourceYearOption,
  UserInfo as UserReply,
  VideoDetail,
} from '../../../service/src/schemas/replies'
