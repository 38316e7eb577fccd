import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings'

/** This server's address as the client reaches it, ending with "/". */
export function baseUrlOf(req: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl.replace(/\/?$/, '/')
  return `${req.protocol}://${req.host}/`
}

/** An absolute address for a stored relative path ("uploads/x.png"); absolute ones and "" pass through. */
export function absoluteUrl(baseUrl: string, path: string): string {
  if (!path || /^https?:\/\//i.test(path)) return path
  return baseUrl + path.replace(/^\/+/, '')
}
