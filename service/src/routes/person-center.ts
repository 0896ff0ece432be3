/*
 * Lists, deletes and records a user's own history: favourites, watched videos and downloads. The
 * three list routes go through historyPage and the three batch deletions through batchDelete; each
 * route only names its list and options. Every handler requires a signed-in user and passes that
 * user's id on to the query or write. A download is recorded only after its resource, and its
 * chapter if one is given, has been checked.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { requireUser } from '../auth/guard.ts'
import type { HistoryData } from '../db/repository.ts'
import { DOCUMENT_KINDS, KIND, type HistoryFilter, type HistoryList } from '../db/types/content.ts'
import { bodyAndQuery, ok, required, ServiceError } from '../http/envelope.ts'
import { CategoryIndex } from '../content/category-index.ts'
import { MSG_NO_RESOURCE } from '../content/details.ts'
import { idOf } from '../content/fields.ts'
import { historyFilter } from '../content/history-query.ts'
import { historyRecord } from '../content/records.ts'
import { recordContext } from '../content/request-context.ts'
import {
  BatchIdsFields,
  DeleteFavouriteFields,
  DownloadLogFields,
  HistoryFields,
  VideoHistoryFields,
  type HistoryQuery,
} from '../schemas/person-center.ts'
import type { ContentRouteOptions } from './main.ts'
import { withReply } from '../schemas/shared.ts'
import { HistoryRecord, NoData } from '../schemas/replies.ts'

/**
 * Narrows the history methods to the three that return a page, so historyPage can call any of them
 * by name with the same filter, and a wrong name fails at type checking.
 */
type PageOf = keyof Pick<HistoryData, 'listFavourites' | 'listVideoLogs' | 'listDownloads'>

export const personCenterRoutes: FastifyPluginAsyncTypebox<ContentRouteOptions> = async (app, { repo, settings, videoKey }) => {
  async function historyPage(
    request: FastifyRequest,
    query: HistoryQuery,
    list: PageOf,
    options: { kind?: number; sort: HistoryFilter['sort'] },
  ) {
    const user = requireUser(request)
    // Loaded once and used twice: for building the filter and for shaping each row.
    const categories = await CategoryIndex.load(repo)
    const { rows, count } = await repo.history[list](await historyFilter(repo, categories, user.id, query, options))
    const ctx = recordContext(settings, videoKey, request)
    return ok(rows.map((row) => historyRecord(row, ctx, categories)), { count })
  }

  app.post('/PersonCenter/GetCollectionNoteList', { schema: withReply(HistoryFields, Type.Array(HistoryRecord)) }, async (request) =>
    historyPage(request, request.body, 'listFavourites', { sort: 'addTime' }),
  )
  app.post('/PersonCenter/GetLearnVideoList', { schema: withReply(VideoHistoryFields, Type.Array(HistoryRecord)) }, async (request) =>
    historyPage(request, request.body, 'listVideoLogs', { kind: KIND.video, sort: 'lastPlayTime' }),
  )
  app.post('/PersonCenter/GetDownloadList', { schema: withReply(HistoryFields, Type.Array(HistoryRecord)) }, async (request) =>
    historyPage(request, request.body, 'listDownloads', { sort: 'addTime' }),
  )

  // Returns a handler tied to one list. The user id goes into the deletion along with the ids, and
  // the reply carries the result of that deletion.
  const batchDelete = (list: HistoryList) => async (request: FastifyRequest) => {
    const user = requireUser(request)
    const given = required((bodyAndQuery(request) as { ids?: number | string | (number | string)[] }).ids, 'ids')
    // A single id and a list are both accepted: 7 and "7" become [7], and ["7", 8] becomes [7, 8].
    const ids = (Array.isArray(given) ? given : [given]).map(Number)
    return ok(await repo.write((tx) => tx.history.deleteHistoryRows(list, user.id, ids)))
  }
  app.post('/PersonCenter/BatchDeleteCollectionNote', { schema: withReply(BatchIdsFields, Type.Integer()) }, batchDelete('favourites'))
  app.post('/PersonCenter/BatchDeleteLearnVideo', { schema: withReply(BatchIdsFields, Type.Integer()) }, batchDelete('videoLogs'))
  app.post('/PersonCenter/BatchDeleteDownload', { schema: withReply(BatchIdsFields, Type.Integer()) }, batchDelete('downloads'))

  app.post('/PersonCenter/DeleteCollectionNote', { schema: withReply(DeleteFavouriteFields, Type.Integer()) }, async (request) => {
    const user = requireUser(request)
    const fields = bodyAndQuery(request)
    // What this id means depends on deleteMode below, so it cannot be interpreted on its own.
    const id = required(idOf(fields.id), 'id')
    // Removing what is already gone succeeds: another device may have removed it first.
    const byResource = Number(fields.deleteMode ?? 0) === 1
    // Mode 1, sent as a number or as text, takes the id as a resource's; any other mode, or none,
    // takes it as the favourite's own.
    const removed = await repo.write((tx) =>
      byResource ? tx.personal.deleteFavouriteByResource(user.id, id) : tx.personal.deleteFavouriteById(user.id, id),
    )
    return ok(removed)
  })

  app.post('/PersonCenter/AddDownLoadLog', { schema: withReply(DownloadLogFields, NoData) }, async (request) => {
    const user = requireUser(request)
    const { body } = request
    const resource = await repo.resources.findResource(required(body.sourceId, 'sourceId'), null)
    // Only documents have downloads here; a video gets the same refusal as an unknown resource.
    if (!resource || !DOCUMENT_KINDS.includes(resource.kind)) throw new ServiceError(MSG_NO_RESOURCE)
    // The chapter must belong to this very resource, otherwise the record would pair a document
    // with another one's chapter.
    if (body.pmcId !== undefined && !(await repo.resources.chapterBelongsTo(body.pmcId, resource.id))) throw new ServiceError('参数不正确：pmcId')
    // A download without a chapter is stored with chapterId 0, and missing texts are stored as
    // empty ones.
    const download = {
      userId: user.id,
      resourceId: resource.id,
      chapterId: body.pmcId ?? 0,
      tempPath: body.tempPath ?? '',
      className: body.className ?? '',
      at: Date.now(),
    }
    await repo.write((tx) => tx.personal.saveDownload(download))
    return ok(null)
  })
}
