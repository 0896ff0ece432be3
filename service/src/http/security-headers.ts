import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface PolicyOptions {
  /** Origins besides our own that serve the addresses the app is given (PUBLIC_BASE_URL). */
  fileOrigins?: string[]
  /** Who may frame the page: nobody, or pages of our own origin. */
  frameAncestors?: "'none'" | "'self'"
  /** A page's own inline script, allowed by this nonce. */
  scriptNonce?: string
  /** Inline scripts allowed by their hash (`'sha256-…'`): the app's start-up script. */
  scriptHashes?: string[]
}

/**
 * What the app needs and no more: its own scripts (and WebAssembly, for the SQLite store and the
 * document viewer), inline styles as Vue and Vant set them, images and media from the service and
 * from blob: and data: addresses it makes itself, workers from its own files or blobs.
 */
export function contentSecurityPolicy(options: PolicyOptions = {}): string {
  const files = (options.fileOrigins ?? []).join(' ')
  const sources = (...list: string[]) => [...list, files].filter(Boolean).join(' ')
  const scripts = ["'self'", "'wasm-unsafe-eval'", ...(options.scriptHashes ?? []), options.scriptNonce ? `'nonce-${options.scriptNonce}'` : ''].filter(Boolean)
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources("'self'", 'data:', 'blob:')}`,
    `media-src ${sources("'self'", 'blob:')}`,
    "worker-src 'self' blob:",
    `connect-src ${sources("'self'")}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${options.frameAncestors ?? "'none'"}`,
  ].join('; ')
}

function isHtml(reply: FastifyReply): boolean {
  return String(reply.getHeader('content-type') ?? '').startsWith('text/html')
}

/**
 * Every reply: no content sniffing. Every HTML reply: the policy above, and no framing, except the
 * pages of `framablePrefix` (the agreements), which the app shows in a frame of its own origin.
 */
export function installSecurityHeaders(app: FastifyInstance, options: { fileOrigins: string[]; framablePrefix: string; scriptHashes?: string[] }): void {
  const framable = (request: FastifyRequest) => request.url.startsWith(options.framablePrefix)
  // A plain hook rather than an async one: it runs on every reply, and a promise per reply adds up.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (isHtml(reply) && !reply.hasHeader('content-security-policy')) {
      const frameAncestors = framable(request) ? "'self'" : "'none'"
      reply.header('Content-Security-Policy', contentSecurityPolicy({ fileOrigins: options.fileOrigins, frameAncestors, scriptHashes: options.scriptHashes }))
      reply.header('X-Frame-Options', framable(request) ? 'SAMEORIGIN' : 'DENY')
    }
    done(null, payload)
  })
}
