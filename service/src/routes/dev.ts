/*
 * Issues bind and web login codes, each with a QR image, and reads back stored SMS and the state
 * of a login code. Codes are made inside a repository write, and their QR images are drawn after
 * it ends, so drawing never prolongs the transaction. The page route combines both kinds of code
 * in one HTML reply and sets its own security headers.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import QRCode from 'qrcode'
import type { Repository } from '../db/repository.ts'
import type { Settings } from '../settings.ts'
import type { DevSmsOutbox } from '../auth/sms-sender.ts'
import { issueBindCode, issueWebLoginCode, webLoginStatus } from '../auth/institution-binding.ts'
import { ok } from '../http/envelope.ts'
import { contentSecurityPolicy } from '../http/security-headers.ts'
import { NoFields } from '../schemas/query-twin.ts'
import { NoQuery, withReply } from '../schemas/shared.ts'
import { IssuedCode } from '../schemas/replies.ts'
import { BindCodeFields, OutboxQuery, WebLoginCodeQuery } from '../schemas/dev.ts'
import { devCodesPage } from './dev-page.ts'

export interface DevRouteOptions {
  repo: Repository
  settings: Settings
  /** Null when a real sender was plugged in: then there is no outbox to show. */
  outbox: DevSmsOutbox | null
}

// Development mode only (server.ts registers these only then): helpers that the browser tests and a
// developer use in place of a real SMS gateway and of the web site's QR codes.
export const devRoutes: FastifyPluginAsyncTypebox<DevRouteOptions> = async (app, { repo, outbox }) => {
  // With no outbox the answer is an empty list, not an error.
  app.get('/Dev/SmsOutbox', { schema: { querystring: OutboxQuery } }, async (request) =>
    ok(outbox?.forTel(request.query.tel) ?? []),
  )

  app.post('/Dev/BindCode', { schema: withReply(BindCodeFields, IssuedCode) }, async (request) => {
    const { institutionId } = request.body
    const issued = await repo.write((tx) => issueBindCode(tx, institutionId))
    return ok({ ...issued, qr: await QRCode.toDataURL(issued.code) })
  })

  app.post('/Dev/WebLoginCode', { schema: withReply(NoFields, IssuedCode) }, async () => {
    const issued = await repo.write((tx) => issueWebLoginCode(tx))
    return ok({ ...issued, qr: await QRCode.toDataURL(issued.code) })
  })

  app.get('/Dev/WebLoginCode', { schema: { querystring: WebLoginCodeQuery } }, async (request) => {
    const state = await webLoginStatus(repo, request.query.code)
    // Only an approved state goes on to the user lookup; the others are answered unchanged.
    if (state.status !== 'approved') return ok(state)
    const user = await repo.users.findUser(state.userId)
    // `||` also skips empty strings: a nickName of '' with a realName of 'Li' gives 'Li'. A user
    // that is not found gives ''.
    return ok({ status: state.status, userName: user?.nickName || user?.realName || user?.userName || '' })
  })

  app.get('/Dev/Codes', { schema: { querystring: NoQuery } }, async (_request, reply) => {
    // Results keep the order of the institution list, and one failure fails the whole page.
    const institutions = await Promise.all(
      (await repo.institutions.listInstitutions()).map(async (institution) => {
        // Every page load asks for a new code per institution, each in its own write.
        const { code } = await repo.write((tx) => issueBindCode(tx, institution.id))
        return { name: institution.name, code, qr: await QRCode.toDataURL(code) }
      }),
    )
    const web = await repo.write((tx) => issueWebLoginCode(tx))
    // The same nonce must reach both the page and the header, or the browser blocks the inline
    // script.
    const nonce = randomBytes(16).toString('base64')
    const html = devCodesPage(institutions, { code: web.code, qr: await QRCode.toDataURL(web.code) }, nonce)
    // The onSend hook leaves HTML alone once it has a policy, so X-Frame-Options has to be set
    // here too.
    reply.header('Content-Security-Policy', contentSecurityPolicy({ scriptNonce: nonce }))
    reply.header('X-Frame-Options', 'DENY')
    return reply.type('text/html; charset=utf-8').send(html)
  })
}
