import type { FastifyInstance } from 'fastify'

/**
 * The app sends "content-type: application/json" on every call, also on those without a body;
 * an empty body is read as `{}` instead of being refused.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') {
      done(null, {})
      return
    }
    parseJson(request, text, done)
  })
  // Nor does a call without any body (and so without a content type) fail the body schema.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method !== 'GET' && request.method !== 'HEAD') request.body = {}
  })
}
