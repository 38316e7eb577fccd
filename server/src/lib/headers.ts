import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { originsOf, type Settings } from '../settings'

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi

/** The CSP hash sources of a page's inline scripts, as the browser hashes them (the text between the tags). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter((m) => m[1] !== '')
    .map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
}

/**
 * The content policy of the app page. Scripts only from this origin plus the
 * page's own inline start-up script; pictures and videos (shown, and
 * downloaded for saving) from this origin, the public address and the
 * configured picture hosts. Styles allow inline ones: the shop's rich text carries style
 * attributes, and the page its critical styles.
 */
export function pagePolicy(settings: Settings, indexHtml: string | null): string {
  const pictures = [...new Set(["'self'", ...originsOf(settings.publicUrl), ...settings.pictureHosts])].join(' ')
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...inlineScriptHashes(indexHtml ?? '')].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures} data: blob:`,
    `media-src ${pictures}`,
    `connect-src ${pictures}`,
    // The offline worker and the install manifest come from this origin only.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** An onSend hook: headers for every answer, the content policy for pages, no caching of API answers. */
export function securityHeaders(policy: string) {
  return async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.header('x-content-type-options', 'nosniff')
    // Other hosts learn the shop's origin only, never a screen's address; CDNs that check the referrer still see it.
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      if (policy) reply.header('content-security-policy', policy)
      reply.header('x-frame-options', 'DENY')
    } else if (req.url.startsWith('/index.php') || req.url.startsWith('/sandbox/')) {
      // Answers carry the shopper's own data: kept neither by the browser nor by a proxy.
      reply.header('cache-control', 'no-store')
    }
    return payload
  }
}
