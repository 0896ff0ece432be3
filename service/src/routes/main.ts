/*
 * Serves the study content: categories, resource lists and details, saved subjects, favourites,
 * study counts, viewing progress and usage reports. Handlers take their fields from the request,
 * refuse bad ones with ServiceError and wrap results with ok. The four list routes share
 * resourcePage, which keeps finished reply texts in one AnswerCache for the whole plugin.
 * Favourites, study counts and viewing progress are written only after existingResource has found
 * the resource. Routes that filter by category load the CategoryIndex and widen the given id to
 * its subtree before querying.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Repository } from '../db/repository.ts'
import type { Settings } from '../settings.ts'
import { requireUser } from '../auth/guard.ts'
import { DOCUMENT_KINDS, KIND, type ListFilter } from '../db/types/content.ts'
import { bodyAndQuery, ok, required, ServiceError, type Envelope } from '../http/envelope.ts'
import { NoFields } from '../schemas/query-twin.ts'
import {
  CidFields,
  CollectionFields,
  KindCidFields,
  ListFields,
  OnlineTimeFields,
  PmidFields,
  StudyFields,
  SubjectIdsFields,
  UsageEventFields,
  VideoLogFields,
  VideoUrlFields,
  type ListBody,
} from '../schemas/main.ts'
import { AnswerCache } from '../content/answer-cache.ts'
import { CategoryIndex } from '../content/category-index.ts'
import { documentDetail, MSG_NO_RESOURCE, videoDetail } from '../content/details.ts'
import { filterText, idOf, paging } from '../content/fields.ts'
import { baseUrlOf, recordContext } from '../content/request-context.ts'
import { resourceRecord } from '../content/records.ts'
import { daysUntil } from '../content/times.ts'
import { checkVideoGrant, parseVideoAddress, signedVideoPath } from '../content/video-links.ts'
import { MSG_VIDEO_LINK_INVALID } from './file-serving.ts'
import { withReply } from '../schemas/shared.ts'
import { CategoryRecord, CourseName, DocumentDetail, NoData, OrganizationOption, ResourceRecord, SavedSubject, SourceYearOption, VideoDetail } from '../schemas/replies.ts'

const MAX_SUBJECTS = 4
export const MSG_TOO_MANY_SUBJECTS = '最多可选择4门考试'
export const MSG_UNKNOWN_SUBJECT = '所选分类不存在'
/** The type Fastify gives the replies it serialises itself. */
const JSON_TYPE = 'application/json; charset=utf-8'

/** The JSON text of a success reply, written by the route's reply schema. */
function replyText(reply: FastifyReply, envelope: Envelope<ResourceRecord[]>): string {
  // Fastify compiles this function from the route's reply schema for status 200. A route
  // registered without such a schema has none, which is a programming error, hence the plain Error
  // instead of a ServiceError.
  const serialise = reply.getSerializationFunction('200')
  if (!serialise) throw new Error(`no reply schema for ${reply.request.url}`)
  return serialise({ ...envelope })
}

/**
 * The personal history routes take these same options, so a change here reaches both plugins.
 */
export interface ContentRouteOptions {
  repo: Repository
  settings: Settings
  /** Signs the video addresses given out; one per data folder. */
  videoKey: Buffer
}

export const mainRoutes: FastifyPluginAsyncTypebox<ContentRouteOptions> = async (app, { repo, settings, videoKey }) => {
  app.post('/Main/GetCategoryList', { schema: withReply(CidFields, Type.Array(CategoryRecord)) }, async (request) => {
    const cid = required(idOf(bodyAndQuery(request).cid), 'cid')
    // An unknown category is answered with an empty list, not an error; a known one comes as a
    // list of one.
    const record = (await CategoryIndex.load(repo)).record(cid)
    return ok(record ? [record] : [])
  })

  app.post('/Main/FindGroupLog', { schema: withReply(NoFields, Type.Array(SavedSubject)) }, async (request) => {
    const user = requireUser(request)
    return ok((await repo.categories.savedSubjects(user.id)).map((subject) => ({ viewName: subject.name, cId: subject.id })))
  })

  app.post('/Main/AddGroupLog', { schema: withReply(SubjectIdsFields, NoData) }, async (request) => {
    const user = requireUser(request)
    const text = required(bodyAndQuery(request).Cid, 'Cid')
    // The Set drops duplicates before the limit is applied: "1,2,2,3,4" counts as four subjects
    // and passes. Empty text needs its own case because splitting it gives one empty piece, which
    // Number turns into 0, an id nobody chose.
    const ids = [...new Set(text === '' ? [] : text.split(',').map(Number))]
    if (ids.length > MAX_SUBJECTS) throw new ServiceError(MSG_TOO_MANY_SUBJECTS)
    const categories = await CategoryIndex.load(repo)
    // One unknown id refuses the whole selection before anything is written. An empty selection
    // passes, since every holds for an empty list, and replaces the saved subjects with none.
    if (!ids.every((id) => categories.has(id))) throw new ServiceError(MSG_UNKNOWN_SUBJECT)
    await repo.write((tx) => tx.categories.replaceSavedSubjects(user.id, ids))
    return ok(null)
  })

  /**
   * Pages as the JSON text of their reply, written by the route's reply schema: a kept page is neither
   * read nor shaped nor serialised again.
   */
  const pages = new AnswerCache<string>(repo)

  /** One page of a resource list; video lists show each series once and filter by course name. */
  async function resourcePage(
    request: FastifyRequest,
    reply: FastifyReply,
    body: Static<typeof ListBody>,
    options: { video: boolean; order: 'newest' | 'hot' },
  ) {
    const dataType = body.dataType
    // The two sides must agree: the video kind sent to a document list gives true against false
    // and is refused, and so is a document kind sent to a video list. Without a dataType the route
    // alone decides the kinds.
    if (dataType !== undefined && (dataType === KIND.video) !== options.video) throw new ServiceError('参数不正确：dataType')
    const cid = idOf(body.cid)
    const year = idOf(body.sourceYear)
    const organization = filterText(body.organization)
    // Needed before the filter, which takes its user id from here, and again when the rows are
    // shaped into records.
    const ctx = recordContext(settings, videoKey, request)
    // The organization field does double duty: a video list matches it against the course name, a
    // document list against the organization, and the other one stays null. A sourceYear of 0
    // means no year filter, just like a missing one. Without a cid categoryIds is null, so the
    // category index is not loaded at all. The properties are written in a fixed order, so equal
    // requests give the same JSON text and thus the same cache key.
    const filter: ListFilter = {
      userId: ctx.userId,
      kinds: options.video ? [KIND.video] : dataType !== undefined ? [dataType] : DOCUMENT_KINDS,
      categoryIds: cid === undefined ? null : (await CategoryIndex.load(repo)).subtreeIds([cid]),
      keyWord: filterText(body.keyWord),
      organization: options.video ? null : organization,
      courseName: options.video ? organization : null,
      sourceYear: year === undefined || year === 0 ? null : year,
      order: options.order,
      ...paging(body.pageIndex, body.pageSize),
    }
    // The filter names everything the page depends on besides the data (the user included).
    const page = await pages.get(JSON.stringify(filter), filter.userId, async () => {
      // Runs when the cache has no page to give for this key. The total count is put into the
      // envelope here, so it is kept together with the rows.
      const { rows, count } = await repo.resourceLists.listResources(filter)
      return replyText(reply, ok(rows.map((row) => resourceRecord(row, ctx, { seriesTitle: true })), { count }))
    })
    // The page is already JSON text and is sent as it stands; without an explicit type Fastify
    // would label a string as plain text.
    return reply.type(JSON_TYPE).send(page)
  }

  // The four list routes differ in two options only: videos or documents, and hottest or newest
  // first.
  app.post('/Main/GetVideoList', { schema: withReply(ListFields, Type.Array(ResourceRecord)) }, async (request, reply) =>
    resourcePage(request, reply, request.body, { video: true, order: 'hot' }),
  )
  app.post('/Main/HomeList', { schema: withReply(ListFields, Type.Array(ResourceRecord)) }, async (request, reply) =>
    resourcePage(request, reply, request.body, { video: false, order: 'hot' }),
  )
  app.post('/Main/GetSpList', { schema: withReply(ListFields, Type.Array(ResourceRecord)) }, async (request, reply) =>
    resourcePage(request, reply, request.body, { video: true, order: 'newest' }),
  )
  app.post('/Main/GetList', { schema: withReply(ListFields, Type.Array(ResourceRecord)) }, async (request, reply) =>
    resourcePage(request, reply, request.body, { video: false, order: 'newest' }),
  )

  app.post('/Main/FindVideo', { schema: withReply(PmidFields, VideoDetail) }, async (request) => {
    const pmid = required(idOf(bodyAndQuery(request).pmid), 'pmid')
    return ok(await videoDetail(repo, recordContext(settings, videoKey, request), pmid))
  })

  app.post('/Main/Find', { schema: withReply(PmidFields, DocumentDetail) }, async (request) => {
    const pmid = required(idOf(bodyAndQuery(request).pmid), 'pmid')
    return ok(await documentDetail(repo, recordContext(settings, videoKey, request), pmid))
  })

  app.post('/Main/GetRorIreCountDown', { schema: withReply(NoFields, Type.Integer()) }, async () =>
    ok(daysUntil(settings.examDate)),
  )

  app.post('/Main/GetCourse', { schema: withReply(CidFields, Type.Array(CourseName)) }, async (request) => {
    const cid = required(idOf(bodyAndQuery(request).cid), 'cid')
    // Courses are gathered from the whole subtree, so a parent category also offers the courses
    // filed under its descendants.
    const courses = await repo.resources.videoCourseNames((await CategoryIndex.load(repo)).subtreeIds([cid]))
    return ok(courses.map((course) => ({ ViewName: course.name, CId: course.categoryId })))
  })

  // Shared by the year and organization lists, so that both sets of filter options are drawn from
  // the same kind and subtree.
  async function kindAndSubjects(fields: { DataType?: number | string; cid?: number | string }) {
    // DataType may arrive as a number or as text; Number makes 2 and "2" the same kind.
    const kind = Number(required(fields.DataType, 'DataType'))
    const cid = required(idOf(fields.cid), 'cid')
    return { kind, categoryIds: (await CategoryIndex.load(repo)).subtreeIds([cid]) }
  }

  app.post('/Main/SourceYearList', { schema: withReply(KindCidFields, Type.Array(SourceYearOption)) }, async (request) => {
    const { kind, categoryIds } = await kindAndSubjects(bodyAndQuery(request))
    return ok((await repo.resources.sourceYears(kind, categoryIds)).map((year) => ({ SourceYear: year })))
  })

  app.post('/Main/OrganList', { schema: withReply(KindCidFields, Type.Array(OrganizationOption)) }, async (request) => {
    const { kind, categoryIds } = await kindAndSubjects(bodyAndQuery(request))
    return ok((await repo.resources.organizations(kind, categoryIds)).map((name) => ({ Organization: name })))
  })

  /** The resource an operation names; unknown ids are refused rather than recorded. */
  async function existingResource(pmid: number) {
    // Callers get a row that is never null, and use its id and kind from then on instead of the
    // request's values.
    const row = await repo.resources.findResource(pmid, null)
    if (!row) throw new ServiceError(MSG_NO_RESOURCE)
    return row
  }

  app.post('/Main/FindCollectionNote', { schema: withReply(PmidFields, Type.Boolean()) }, async (request) => {
    const user = requireUser(request)
    // This route only reads, so the pmid is not looked up first as it is in the routes that write.
    const pmid = required(idOf(bodyAndQuery(request).pmid), 'pmid')
    return ok(await repo.personal.isFavourite(user.id, pmid))
  })

  app.post('/Main/CollectionNote', { schema: withReply(CollectionFields, NoData) }, async (request) => {
    const user = requireUser(request)
    const fields = bodyAndQuery(request)
    // The resource's own kind and subject are kept; the request's copies only pass the schema.
    const resource = await existingResource(required(idOf(fields.pmid), 'pmid'))
    await repo.write((tx) => tx.personal.addFavourite(user.id, resource.id, fields.className ?? '', Date.now()))
    return ok(null)
  })

  app.post('/Main/FindStuCount', { schema: withReply(PmidFields, Type.Integer()) }, async (request) => {
    // An unknown pmid is refused here, so a returned count belongs to a resource that exists. No
    // sign-in is required.
    const resource = await existingResource(required(idOf(bodyAndQuery(request).pmid), 'pmid'))
    return ok(await repo.resources.studyCount(resource.id))
  })

  app.post('/Main/StuCount', { schema: withReply(StudyFields, NoData) }, async (request) => {
    const user = requireUser(request)
    const resource = await existingResource(required(idOf(bodyAndQuery(request).pmid), 'pmid'))
    await repo.write((tx) => tx.resources.addStudy(user.id, resource.id, Date.now()))
    return ok(null)
  })

  app.post('/Main/SaveVideoLog', { schema: withReply(VideoLogFields, NoData) }, async (request) => {
    const user = requireUser(request)
    const fields = bodyAndQuery(request)
    const resource = await existingResource(required(idOf(fields.pmid), 'pmid'))
    // Progress exists for videos only; a document is refused with the same message as a missing
    // resource.
    if (resource.kind !== KIND.video) throw new ServiceError(MSG_NO_RESOURCE)
    // The end time must be given, while a missing t counts as 0. Both go through Number because
    // the fields may come as text.
    const progress = {
      userId: user.id,
      resourceId: resource.id,
      className: fields.className ?? '',
      endTime: Number(required(fields.endTime, 'endTime')),
      watched: Number(fields.t ?? 0),
      at: Date.now(),
    }
    await repo.write((tx) => tx.personal.saveVideoProgress(progress))
    return ok(null)
  })

  app.post('/Main/AttachVideoUrlForApple', { schema: withReply(VideoUrlFields, Type.String()) }, async (request) => {
    const user = requireUser(request)
    // The checks run in order: an address that cannot be parsed stops first, then one granted to
    // another user, and the signature is checked last. Each gives the same message, so the reply
    // does not tell which check failed.
    const address = parseVideoAddress(required(bodyAndQuery(request).url, 'url'))
    // Only an address this service signed for this user is renewed (also when it has expired).
    if (!address || address.grant.userId !== user.id || checkVideoGrant(videoKey, address.grant, address.signature) === 'forged') {
      throw new ServiceError(MSG_VIDEO_LINK_INVALID)
    }
    // The new address is signed for the file named in the grant that was just checked, and for the
    // signed-in user.
    return ok(`${baseUrlOf(settings)}${signedVideoPath(videoKey, address.grant.file, user.id)}`)
  })

  app.post('/Main/AddSystem', { schema: withReply(UsageEventFields, NoData) }, async (request) => {
    const user = requireUser(request)
    const { body } = request
    // Omitted ids are stored as null rather than 0. The ?? operator replaces only null and
    // undefined, so an id of 0 that was really sent is kept.
    const event = {
      userId: user.id,
      kind: body.dataType,
      className: body.classname ?? '',
      systemId: body.systemId ?? null,
      categoryId: body.cid ?? null,
      resourceId: body.pmid ?? null,
      at: Date.now(),
    }
    await repo.write((tx) => tx.usage.addUsageEvent(event))
    return ok(null)
  })

  app.post('/Main/UpdateSystemTime', { schema: withReply(OnlineTimeFields, NoData) }, async (request) => {
    const user = requireUser(request)
    const { onlinetime, endTime } = request.body
    // A report may lack either value: the time then counts as 0 and the end time as empty text.
    // The time of arrival is stored beside them.
    await repo.write((tx) => tx.usage.addOnlineReport(user.id, onlinetime ?? 0, endTime ?? '', Date.now()))
    return ok(null)
  })
}
