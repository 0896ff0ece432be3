import type {
  Institution,
  IpRange,
  LimitKind,
  LoginFailures,
  Membership,
  NewInstitution,
  NewUser,
  Profile,
  SendScope,
  StoredCode,
  User,
  WebLoginCode,
} from './types/accounts.ts'
import type {
  CategoryRow,
  ChapterRow,
  DownloadEntry,
  HistoryFilter,
  HistoryList,
  HistoryRow,
  ListFilter,
  ListPage,
  ListRow,
  NewChapter,
  NewResource,
  NewUpload,
  ResourceRow,
  SavedSubject,
  UploadUse,
  UsageEvent,
  VideoProgress,
} from './types/content.ts'

// The service's data, whatever engine keeps it. Every method is one piece of database work and
// answers with a promise; a `now` argument defaults to the moment of the call. Times are epoch
// milliseconds throughout.

export interface UsersData {
  findUser(id: number): Promise<User | null>
  findUserByTel(tel: string): Promise<User | null>
  /** Password sign-in takes the account name or the bound (valid) phone number; the name wins. */
  findUserByLogin(login: string): Promise<User | null>
  findUserByOtherApp(provider: number, externalId: string): Promise<User | null>
  /** The new user's id; a taken name or number fails with the engine's unique-constraint error. */
  createUser(input: NewUser, now?: number): Promise<number>
  linkOtherApp(userId: number, provider: number, externalId: string): Promise<void>
  /** Changes the given fields only; an unknown user changes nothing. */
  updateProfile(userId: number, profile: Partial<Profile>): Promise<void>
  /** A password the user chose: no longer the default one. */
  setPassword(userId: number, passwordHash: string): Promise<void>
  /** Binds the number as valid. */
  setTel(userId: number, tel: string): Promise<void>
  /** Every row that references the user goes with it, tokens included. */
  deleteUser(userId: number): Promise<void>
}

export interface TokensData {
  /** A new session token of the user, valid for `ttlMs`; expired tokens are cleared. */
  createToken(userId: number, ttlMs: number, now?: number): Promise<string>
  /** The user of an unexpired token, or null. */
  userIdForToken(token: string, now?: number): Promise<number | null>
  /** Ends every session of the user. */
  revokeUserTokens(userId: number): Promise<void>
  /** Ends every session of the user but the one of `keep` (all of them when it is null). */
  revokeOtherTokens(userId: number, keep: string | null): Promise<void>
  revokeToken(token: string): Promise<void>
}

/** QR codes: institution binding codes (reusable until they expire) and web-site sign-in codes (one approval each). */
export interface CodesData {
  /** Saves a binding code; expired ones are cleared. */
  saveBindCode(code: string, institutionId: number, expiresAt: number): Promise<void>
  /** The institution of an unexpired binding code, or null. */
  institutionForBindCode(code: string, now?: number): Promise<number | null>
  /** Saves a pending sign-in code; codes a day past their end are cleared. */
  saveWebLoginCode(code: string, expiresAt: number): Promise<void>
  findWebLoginCode(code: string): Promise<WebLoginCode | null>
  /** Approves a pending, unexpired code; false when someone approved it first (or it expired). */
  approveWebLoginCode(code: string, userId: number, now?: number): Promise<boolean>
}

export interface InstitutionsData {
  /** The new institution's id; its address ranges are saved with it. */
  createInstitution(input: NewInstitution): Promise<number>
  findInstitution(id: number): Promise<Institution | null>
  /** All institutions by id. */
  listInstitutions(): Promise<Institution[]>
  /** Every address range, by institution and then in the order they were saved. */
  listIpRanges(): Promise<IpRange[]>
  findMembership(userId: number): Promise<Membership | null>
  /** Binds the user to the institution, or renews (or moves) the user's one membership. */
  saveMembership(userId: number, institutionId: number, expiresAt: number, now?: number): Promise<void>
  deleteMembership(userId: number): Promise<void>
}

export interface KnownAddressesData {
  /** Marks the address as one the user signed in from now. */
  rememberAddress(userId: number, address: string, now?: number): Promise<void>
  /** Whether the user signed in from the address within `KEEP_MS.knownAddress`. */
  isKnownAddress(userId: number, address: string, now?: number): Promise<boolean>
}

export interface LimitEventsData {
  /** Events of the kind from the address after `since`. */
  countLimitEvents(kind: LimitKind, address: string, since: number): Promise<number>
  /** Records one event; events older than `KEEP_MS.limitEvent` are cleared. */
  recordLimitEvent(kind: LimitKind, address: string, now?: number): Promise<void>
}

export interface LoginFailuresData {
  findLoginFailures(key: string, address: string): Promise<LoginFailures | null>
  /** Saves the state of the (name, address) pair; stale unlocked rows of any pair are cleared. */
  saveLoginFailures(key: string, address: string, state: LoginFailures, now?: number): Promise<void>
  /** Clears the count of one address, or of every address when a new password lifts all locks. */
  clearLoginFailures(key: string, address?: string): Promise<void>
}

export interface PasswordFailuresData {
  /** Records one wrong password; rows older than `KEEP_MS.passwordFailure` are cleared. */
  recordPasswordFailure(loginKey: string, address: string, now?: number): Promise<void>
  /** Wrong passwords for one sign-in name after `since`, from every address. */
  countFailuresOfName(loginKey: string, since: number): Promise<number>
  /** Wrong passwords from one address after `since`, for every name. */
  countFailuresFromAddress(address: string, since: number): Promise<number>
  /** A new password: the names' wrong passwords no longer count. */
  clearFailuresOfNames(loginKeys: string[]): Promise<void>
}

export interface SmsData {
  /** Sends after `since`, to a number and/or from an address, optionally only the known or the other ones. */
  countSendsSince(by: SendScope, since: number): Promise<number>
  /** The latest send to the number, or null. */
  lastSendAt(tel: string): Promise<number | null>
  /** The send's id; sends older than `KEEP_MS.smsSend` are cleared. */
  recordSend(tel: string, address: string, known: boolean, now: number): Promise<number>
  /** Takes back a send that the gateway refused. */
  deleteSend(id: number): Promise<void>
  /** The number's one code for the purpose, replacing an earlier one (its wrong tries start again). */
  saveCode(tel: string, purpose: string, codeHash: string, expiresAt: number): Promise<void>
  findCode(tel: string, purpose: string): Promise<StoredCode | null>
  countWrongTry(tel: string, purpose: string): Promise<void>
  deleteCode(tel: string, purpose: string): Promise<void>
}

/** Writes of the catalogue; only the demo seed fills it. */
export interface CatalogData {
  insertSeries(id: number, title: string): Promise<void>
  insertResource(resource: NewResource): Promise<void>
  insertChapter(chapter: NewChapter): Promise<void>
  linkCourseVideo(courseId: number, seriesId: number, sort: number): Promise<void>
}

export interface CategoriesData {
  /** A number that changes with every change of the categories. */
  categoriesVersion(): Promise<number>
  /** Every category, by sort and then id. */
  allCategories(): Promise<CategoryRow[]>
  insertCategory(row: CategoryRow): Promise<void>
  /** The user's chosen subjects, in the user's order. */
  savedSubjects(userId: number): Promise<SavedSubject[]>
  /** Replaces the user's choice, all at once; the ids must name existing subjects. */
  replaceSavedSubjects(userId: number, categoryIds: readonly number[]): Promise<void>
}

/** The three personal lists share their filters and paging. */
export interface HistoryData {
  /** Favourite videos show how far their owner watched them. */
  listFavourites(filter: HistoryFilter): Promise<ListPage<HistoryRow>>
  /** The viewing history; its time range and `lastPlayTime` order apply to the last play. */
  listVideoLogs(filter: HistoryFilter): Promise<ListPage<HistoryRow>>
  listDownloads(filter: HistoryFilter): Promise<ListPage<HistoryRow>>
  /** Deletes the user's own rows among `ids` and answers how many; other users' rows are passed over. */
  deleteHistoryRows(list: HistoryList, userId: number, ids: readonly number[]): Promise<number>
}

/** The user's own writes: favourites, video progress and downloads; every one names the user. */
export interface PersonalData {
  isFavourite(userId: number, resourceId: number): Promise<boolean>
  /** Keeps the first favouriting of a resource; a second one changes nothing. */
  addFavourite(userId: number, resourceId: number, className: string, at: number): Promise<void>
  /** Rows deleted (0 or 1). */
  deleteFavouriteById(userId: number, favouriteId: number): Promise<number>
  /** Rows deleted (0 or 1). */
  deleteFavouriteByResource(userId: number, resourceId: number): Promise<number>
  /** The positions the user reached in the chapters of a video series, by chapter id. */
  seriesPositions(userId: number, seriesId: number): Promise<Map<number, number>>
  /** One history row per user and chapter: the first report creates it, later ones move it on. */
  saveVideoProgress(progress: VideoProgress): Promise<void>
  /** A repeated download of the same file moves its history row to the top with the new path. */
  saveDownload(entry: DownloadEntry): Promise<void>
}

/** Resources and their parts, with the per-user columns of `userId` (null: signed out). */
export interface ResourcesData {
  findResource(id: number, userId: number | null): Promise<ResourceRow | undefined>
  /** The chapters of a video series, in series order. */
  seriesChapters(seriesId: number, userId: number | null): Promise<ResourceRow[]>
  /** The lecture notes that go with a video series. */
  coursesOfSeries(seriesId: number, userId: number | null): Promise<ResourceRow[]>
  /** The video series that go with lecture notes, each by its first chapter. */
  seriesOfCourse(courseId: number): Promise<ResourceRow[]>
  /** The chapters of lecture notes, by sort and then id, with the user's saved file of each. */
  courseChapters(resourceId: number, userId: number | null): Promise<ChapterRow[]>
  chapterBelongsTo(chapterId: number, resourceId: number): Promise<boolean>
  /** Course names of the videos of the subjects, for the video filter, in order of their first video. */
  videoCourseNames(categoryIds: readonly number[]): Promise<{ name: string; categoryId: number }[]>
  /** The organisations of the kind in the subjects, the most used first. */
  organizations(kind: number, categoryIds: readonly number[]): Promise<string[]>
  /** The source years of the kind in the subjects, latest first. */
  sourceYears(kind: number, categoryIds: readonly number[]): Promise<number[]>
  /** The public study count: the base count plus one per counted study. */
  studyCount(resourceId: number): Promise<number>
  /** Counts a study, unless the user was counted for the resource within `STUDY_REPEAT_MS` before `at`. */
  addStudy(userId: number, resourceId: number, at: number): Promise<void>
}

export interface ResourceListsData {
  /**
   * One page of the lists: listed resources (a video series once, by its first chapter) of the
   * filter's kinds and subjects, in its order (newest: add time; hot: hot; ties by id), with the
   * count of all matching rows. No kind or an empty subject list matches nothing.
   */
  listResources(filter: ListFilter): Promise<ListPage<ListRow>>
}

export interface UploadsData {
  /** Uploads of one account after `since`. */
  uploadsOfUser(userId: number, since: number): Promise<UploadUse>
  /** Uploads from one client address after `since`. */
  uploadsFromAddress(address: string, since: number): Promise<number>
  recordUpload(upload: NewUpload): Promise<void>
  /** The addresses records keep of uploaded pictures (the avatars). */
  uploadAddressesInUse(): Promise<string[]>
  forgetUpload(name: string): Promise<void>
}

export interface UsageData {
  addUsageEvent(event: UsageEvent): Promise<void>
  addOnlineReport(userId: number, minutes: number, endTime: string, at: number): Promise<void>
}

/** Small named values of the service itself (such as the marker of a seeded database). */
export interface MetaData {
  readMeta(key: string): Promise<string | null>
  /** Sets the value, replacing an earlier one. */
  saveMeta(key: string, value: string): Promise<void>
}

export type Engine = 'sqlite' | 'postgres'

/** How long a write may wait for its turn before it is answered "busy", on every engine, so that every reply comes within a second. */
export const WAIT_BUDGET_MS = 600

/**
 * Database work of one transaction. It receives the transaction's own repository and must use only
 * that one; it does database work only (no hashing, network or file work), since it holds the write
 * turn, and it may run more than once.
 */
export type WriteStep<T> = (tx: Repository) => Promise<T>

export interface WriteOptions {
  /**
   * False when the step is made only of statements that each stand on their own: no value it reads
   * decides what it writes later (a single upsert, a guarded update, deletes by key). Such a step need
   * not be isolated from steps running at the same moment, only ordered by the rows it writes, so an
   * engine may run it under lighter isolation. Default true: what the step reads holds until it ends
   * (a limit counted before a send, a code's tries, a sign-in).
   */
  reads?: boolean
}

export interface Repository {
  readonly engine: Engine
  readonly users: UsersData
  readonly tokens: TokensData
  readonly codes: CodesData
  readonly institutions: InstitutionsData
  readonly knownAddresses: KnownAddressesData
  readonly limitEvents: LimitEventsData
  readonly loginFailures: LoginFailuresData
  readonly passwordFailures: PasswordFailuresData
  readonly sms: SmsData
  readonly catalog: CatalogData
  readonly categories: CategoriesData
  readonly history: HistoryData
  readonly personal: PersonalData
  readonly resources: ResourcesData
  readonly resourceLists: ResourceListsData
  readonly uploads: UploadsData
  readonly usage: UsageData
  readonly meta: MetaData
  /**
   * A text that changes whenever what a list page shows may have changed, by this or any other
   * instance: the resources, series, subjects and study counts, and, for `userId`, that user's own
   * favourites and downloads. Writes of anything else (usage and progress reports) leave it as it is.
   */
  listVersion(userId: number | null): Promise<string>
  /**
   * Runs `step` in one transaction, after the writes that came first: all of its work is kept, or,
   * when it throws, none. A write that cannot get its turn within 0.6 s fails with
   * `ServiceError(MSG_BUSY)`. Called on a transaction's repository, the step joins that transaction
   * (and its isolation).
   */
  write<T>(step: WriteStep<T>, options?: WriteOptions): Promise<T>
  /** Ends the connection(s); pending work is finished first. */
  close(): Promise<void>
}
