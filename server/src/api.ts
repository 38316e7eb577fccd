import type { FastifyRequest } from 'fastify'
import type { AnswerOf, ParsedParamsOf, PayMessages, RouteName } from '@tessaro/contract'
import { unlessChanged, type Db } from './db/index'
import type { Settings } from './settings'

export interface SessionUser {
  user_id: number
  wxapp_id: number
  token: string
}

export interface UploadedFile {
  filename: string
  mimetype: string
  buffer: Buffer
}

export interface ApiContext<R extends RouteName> {
  route: R
  params: ParsedParamsOf<R>
  db: Db
  settings: Settings
  wxappId: number
  /** The session's account, or null (routes with auth "required" never see null). */
  user: SessionUser | null
  token: string
  /** This server's address, ending with "/", for the addresses it hands out. */
  baseUrl: string
  /** An absolute address for a stored relative path ("uploads/x.png"); absolute ones pass through. */
  fileUrl(path: string): string
  /** The uploaded file of an UPLOAD route. */
  file?: UploadedFile
  req: FastifyRequest
}

export interface Answer<R extends RouteName> {
  code?: number
  msg?: string | PayMessages
  data: AnswerOf<R>
}

export type Handler<R extends RouteName> = (ctx: ApiContext<R>) => Answer<R> | Promise<Answer<R>>

export type Handlers = { [R in RouteName]?: Handler<R> }

/** A controller's handlers, typed by the contract. */
export function defineHandlers<H extends Handlers>(handlers: H): H {
  return handlers
}

export function ok<D>(data: D, msg: string | PayMessages = 'success'): { code: 1; msg: string | PayMessages; data: D } {
  return { code: 1, msg, data }
}

/** The user of a route with auth "required". */
export function mustUser(ctx: { user: SessionUser | null }): SessionUser {
  if (!ctx.user) throw new Error('route declared auth required but ran without a session')
  return ctx.user
}

/**
 * A read's answer again while nothing has been written: for reads that
 * depend on the database, the shopper, the address pictures are given for
 * and the parameters alone (`extra` names anything else, such as the second).
 */
export function reusedAnswer<R extends RouteName, T>(ctx: ApiContext<R>, compute: () => T, extra = ''): T {
  const key = `${ctx.route} ${ctx.wxappId} ${ctx.user?.user_id ?? 0} ${ctx.baseUrl} ${JSON.stringify(ctx.params)} ${extra}`
  return unlessChanged(ctx.db, key, compute)
}
