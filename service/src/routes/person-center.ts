import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { requireUser } from '../auth/guard.ts'
import { deleteHistoryRows, listDownloads, listFavourites, listVideoLogs, type HistoryFilter } from '../db/content/history.ts'
import { chapterBelongsTo, DOCUMENT_KINDS, findResource, KIND } from '../db/content/resources.ts'
import { deleteFavouriteById, deleteFavouriteByResource, saveDownload } from '../db/content/personal.ts'
import { bodyAndQuery, ok, required, ServiceError } from '../http/envelope.ts'
import { Body, Id, IdText, Text } from '../http/schema.ts'
import { CategoryIndex } from '../content/category-index.ts'
import { MSG_NO_RESOURCE } from '../content/details.ts'
import { ClassName, idOf, IdValue } from '../content/fields.ts'
import { historyFilter, HistoryBody, VideoHistoryBody, type HistoryQuery } from '../content/history-query.ts'
import { historyRecord } from '../content/records.ts'
import { recordContext } from '../content/request-context.ts'
import { loadVideoKey } from '../content/video-links.ts'
import type { ContentRouteOptions } from './main.ts'

const Empty = Body({})
const MAX_BATCH = 1000
// A query string repeats `ids` once per element, and a single element arrives as plain text.
const BatchIds = {
  body: Body({ ids: Type.Optional(Type.Array(IdValue, { maxItems: MAX_BATCH })) }),
  querystring: Body({ ids: Type.Optional(Type.Union([IdText, Type.Array(IdText, { maxItems: MAX_BATCH })])) }),
}

type HistoryList = typeof listFavourites

export const personCenterRoutes: FastifyPluginAsyncTypebox<ContentRouteOptions> = async (app, { db, settings }) => {
  const videoKey = loadVideoKey(settings.dataDir)

  function historyPage(
    request: FastifyRequest,
    query: HistoryQuery,
    list: HistoryList,
    options: { kind?: number; sort: HistoryFilter['sort'] },
  ) {
    const user = requireUser(request)
    const categories = CategoryIndex.load(db)
    const { rows, count } = list(db, historyFilter(db, categories, user.id, query, options))
    const ctx = recordContext(settings, videoKey, request)
    return ok(rows.map((row) => historyRecord(row, ctx, categories)), { count })
  }

  app.post('/PersonCenter/GetCollectionNoteList', { schema: { body: HistoryBody, querystring: Empty } }, async (request) =>
    historyPage(request, request.body, listFavourites, { sort: 'addTime' }),
  )
  app.post('/PersonCenter/GetLearnVideoList', { schema: { body: VideoHistoryBody, querystring: Empty } }, async (request) =>
    historyPage(request, request.body, listVideoLogs, { kind: KIND.video, sort: 'lastPlayTime' }),
  )
  app.post('/PersonCenter/GetDownloadList', { schema: { body: HistoryBody, querystring: Empty } }, async (request) =>
    historyPage(request, request.body, listDownloads, { sort: 'addTime' }),
  )

  const batchDelete = (list: Parameters<typeof deleteHistoryRows>[1]) => async (request: FastifyRequest) => {
    const user = requireUser(request)
    const given = required((bodyAndQuery(request) as { ids?: number | string | (number | string)[] }).ids, 'ids')
    const ids = (Array.isArray(given) ? given : [given]).map(Number)
    return ok(deleteHistoryRows(db, list, user.id, ids))
  }
  app.post('/PersonCenter/BatchDeleteCollectionNote', { schema: BatchIds }, batchDelete('favourites'))
  app.post('/PersonCenter/BatchDeleteLearnVideo', { schema: BatchIds }, batchDelete('videoLogs'))
  app.post('/PersonCenter/BatchDeleteDownload', { schema: BatchIds }, batchDelete('downloads'))

  app.post(
    '/PersonCenter/DeleteCollectionNote',
    {
      schema: {
        body: Body({
          id: Type.Optional(IdValue),
          deleteMode: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
        }),
        querystring: Body({
          id: Type.Optional(IdText),
          deleteMode: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
        }),
      },
    },
    async (request) => {
      const user = requireUser(request)
      const fields = bodyAndQuery(request)
      const id = required(idOf(fields.id), 'id')
      // Removing what is already gone succeeds: another device may have removed it first.
      const removed =
        Number(fields.deleteMode ?? 0) === 1 ? deleteFavouriteByResource(db, user.id, id) : deleteFavouriteById(db, user.id, id)
      return ok(removed)
    },
  )

  app.post(
    '/PersonCenter/AddDownLoadLog',
    {
      schema: {
        body: Body({
          sourceId: Type.Optional(Id),
          tempPath: Type.Optional(Text(1024)),
          pmcId: Type.Optional(Id),
          className: Type.Optional(ClassName),
        }),
        querystring: Empty,
      },
    },
    async (request) => {
      const user = requireUser(request)
      const { body } = request
      const resource = findResource(db, required(body.sourceId, 'sourceId'), null)
      if (!resource || !DOCUMENT_KINDS.includes(resource.kind)) throw new ServiceError(MSG_NO_RESOURCE)
      if (body.pmcId !== undefined && !chapterBelongsTo(db, body.pmcId, resource.id)) throw new ServiceError('参数不正确：pmcId')
      saveDownload(db, {
        userId: user.id,
        resourceId: resource.id,
        chapterId: body.pmcId ?? 0,
        tempPath: body.tempPath ?? '',
        className: body.className ?? '',
        at: Date.now(),
      })
      return ok(null)
    },
  )
}
