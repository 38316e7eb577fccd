import { createReadStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { routes, type RouteName } from '@tessaro/contract'
import { z } from 'zod'
import type { ApiContext, UploadedFile } from './api'
import { openDb, type Db } from './db/index'
import { ensureSeeded } from './db/seed/index'
import { registerOrderFamilies } from './families'
import { withoutControlChars } from './lib/controls'
import { ApiError, isStorageFull, LoginRequired, STORAGE_FULL } from './lib/errors'
import { pagePolicy, securityHeaders } from './lib/headers'
import { demoPictureFile } from './lib/pictures'
import { findSession } from './lib/session'
import { shopExists } from './repos/shop'
import { absoluteUrl, baseUrlOf } from './lib/urls'
import { handlers } from './routes/index'
import { sandboxPlugins } from './sandbox/index'
import type { Settings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

/** Query fields whose values never reach the log. */
const SECRET_FIELD = /^(?:token|code|login|password|encrypted_data|iv|signature)$/i

/** The address with secret values masked; names are compared decoded, as the query parser reads them ("to%6Ben" is token). */
export function redactUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const pairs = url.slice(at + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=')
    if (eq < 0) return pair
    const raw = pair.slice(0, eq)
    let name = raw
    try {
      name = decodeURIComponent(raw.replace(/\+/g, ' '))
    } catch {
      // A malformed escape stays as written.
    }
    return SECRET_FIELD.test(name) ? `${raw}=***` : pair
  })
  return `${url.slice(0, at)}?${pairs.join('&')}`
}

export interface BuildOptions {
  /** Where the log goes instead of stdout (tests read it). */
  logStream?: NodeJS.WritableStream
}

/** Builds the shop server for these settings; tests use it through `inject`. */
export async function build(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            serializers: {
              req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
            },
          },
    bodyLimit: 1024 * 1024,
    // Behind a proxy the client's address (which SMS limits count) comes from X-Forwarded-For, believed only from these.
    trustProxy: settings.trustProxy || false,
  })

  const db = openDb(settings.dbPath)
  registerOrderFamilies(db)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => db.close())

  mkdirSync(resolve(settings.dataDir, 'uploads'), { recursive: true })
  await ensureSeeded(db, settings)

  // Set before any plugin is registered: plugins keep the handler of the moment they are added.
  app.setErrorHandler((error: any, req, reply) => {
    // Sent as text: an object sent from the error handler goes through Fastify's error schema, which turns `code` into a string.
    const answer = (status: number, code: number, msg: string, data: unknown = {}) =>
      reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ code, msg, data }))
    // Refusals of the sandbox and operator routes travel in the envelope too.
    if (error instanceof ApiError) return answer(200, error.code, error.message, error.data)
    if (error?.code === 'FST_REQ_FILE_TOO_LARGE') return answer(200, 0, '图片太大')
    if (error?.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // The connection closes after this answer; read the rest of the body first, or the
      // client, still sending, meets a reset instead of the answer.
      return drainBody(req.raw).then(() => answer(413, 0, '提交的内容太大'))
    }
    if (isStorageFull(error)) {
      // The transaction has rolled back; reads go on, and writes work again once there is room.
      req.log.error(`storage full, write refused: ${error.message}`)
      return answer(507, 0, STORAGE_FULL)
    }
    req.log.error({ err: { message: error?.message, stack: error?.stack } }, 'request failed')
    const status = typeof error?.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 500
    return answer(status, 0, status === 500 ? '服务器繁忙，请稍后再试' : '请求有误')
  })

  const clientDir = settings.clientDir
  const hasClient = !!clientDir && existsSync(resolve(clientDir, 'index.html'))
  // The page's inline start-up script is allowed by its hash, taken from the build being served.
  const policy = settings.contentPolicy ? pagePolicy(settings, hasClient ? readFileSync(resolve(clientDir!, 'index.html'), 'utf8') : null) : ''
  app.addHook('onSend', securityHeaders(policy))

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 20 } })

  app.route({
    method: ['GET', 'POST'],
    url: '/index.php',
    handler: async (req, reply) => {
      const out = await dispatch(app, req)
      return out instanceof Serialized ? reply.type('application/json; charset=utf-8').send(out.text) : out
    },
  })

  if (settings.sandbox) {
    await app.register(async (scope) => {
      for (const plugin of sandboxPlugins) plugin(scope, { db, settings })
    })
  }

  // Demo pictures go as WebP to browsers that take it; the address stays the PNG's.
  // Only PNG names match here: the demo video and other files stay with the static files below.
  app.get<{ Params: { name: string } }>('/uploads/demo/:name(^[a-zA-Z0-9][\\w-]*\\.png$)', async (req, reply) => {
    const picture = demoPictureFile(settings.dataDir, req.params.name, req.headers.accept)
    if (!picture) return reply.callNotFound()
    const { size, mtime } = statSync(picture.file)
    return reply
      .header('content-type', picture.type)
      .header('content-length', size)
      .header('last-modified', mtime.toUTCString())
      .header('vary', 'accept')
      .header('cache-control', 'public, max-age=3600')
      .send(createReadStream(picture.file))
  })

  await app.register(fastifyStatic, {
    root: resolve(settings.dataDir, 'uploads'),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
  })

  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // The build writes .br and .gz beside each file; a browser that takes them gets those.
      preCompressed: true,
      // Hashed chunk names change with their content; the page itself, the service worker
      // script and the manifest must always be asked for, or a deploy would go unnoticed.
      cacheControl: false,
      setHeaders: (reply, path) =>
        reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    })
  }

  // Answers of the API are JSON text that shrinks to a fraction; a slow line feels the difference.
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < 1024 || reply.getHeader('content-encoding')) return payload
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload
    if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return payload
    reply.header('content-encoding', 'gzip')
    reply.header('vary', 'accept-encoding')
    reply.removeHeader('content-length')
    return gzipSync(payload)
  })

  app.setNotFoundHandler((req, reply) => {
    // Screen addresses belong to the client: reloading /pages/goods/index?goods_id=5 opens that screen.
    if (hasClient && (req.method === 'GET' || req.method === 'HEAD') && (req.url === '/' || req.url.startsWith('/pages/'))) {
      return reply.type('text/html').sendFile('index.html', clientDir!)
    }
    return reply.code(404).send({ code: 0, msg: '找不到该地址', data: {} })
  })

  return app
}

/** Past this, a body too large is not read to its end: the client gets a reset. */
const DRAIN_BYTES = 32 * 1024 * 1024
const DRAIN_MS = 10_000

/** Reads and drops what is left of a request body (bounded in bytes and time). */
function drainBody(raw: NodeJS.ReadableStream & { complete?: boolean; headers: Record<string, unknown> }): Promise<void> {
  if (raw.complete || Number(raw.headers['content-length']) > DRAIN_BYTES) return Promise.resolve()
  return new Promise((done) => {
    let bytes = 0
    const finish = () => {
      clearTimeout(timer)
      raw.removeListener('data', onData)
      raw.removeListener('end', finish)
      raw.removeListener('error', finish)
      raw.removeListener('close', finish)
      done()
    }
    const onData = (chunk: Buffer) => {
      bytes += chunk.length
      if (bytes > DRAIN_BYTES) finish()
    }
    const timer = setTimeout(finish, DRAIN_MS)
    raw.on('data', onData)
    raw.on('end', finish)
    raw.on('error', finish)
    raw.on('close', finish)
    raw.resume()
  })
}

/** One API call: `/index.php?s=/api/<route>` with the envelope {code, msg, data}. */
async function dispatch(app: FastifyInstance, req: FastifyRequest) {
  const query = (req.query ?? {}) as Record<string, unknown>
  const s = typeof query.s === 'string' ? query.s : ''
  const name = s.startsWith('/api/') ? s.slice(5) : ''
  const def = Object.hasOwn(routes, name) ? routes[name as RouteName] : undefined
  const handler = def ? handlers[name as RouteName] : undefined
  if (!def || !handler) return envelope(0, '接口不存在')

  try {
    const fields: Record<string, unknown> = { ...query }
    delete fields.s
    let file: UploadedFile | undefined
    // A plain form to the upload route is still asked for its login first.
    const notAnUpload = def.method === 'UPLOAD' && (req.method !== 'POST' || !req.isMultipart())
    if (notAnUpload) {
      if (req.method === 'POST') Object.assign(fields, (req.body ?? {}) as Record<string, unknown>)
    } else if (def.method === 'UPLOAD') {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'iFile' || file) {
            part.file.resume()
            continue
          }
          file = { filename: part.filename, mimetype: part.mimetype, buffer: await part.toBuffer() }
        } else {
          fields[part.fieldname] = part.value
        }
      }
    } else if (req.method === 'POST') {
      if (def.method !== 'POST' && def.method !== 'GET_POST') return envelope(0, '请求方式有误')
      Object.assign(fields, (req.body ?? {}) as Record<string, unknown>)
    } else if (def.method !== 'GET' && def.method !== 'GET_POST') {
      return envelope(0, '请求方式有误')
    }

    const wxappId = Number(fields.wxapp_id)
    if (!Number.isInteger(wxappId) || wxappId <= 0) return envelope(0, '缺少商城编号 wxapp_id')
    if (!shopExists(app.db, wxappId)) return envelope(0, '商城不存在')

    const token = typeof fields.token === 'string' ? fields.token : ''
    const user = def.auth === 'none' ? null : findSession(app.db, wxappId, token)
    if (def.auth === 'required' && !user) throw new LoginRequired()

    if (notAnUpload) return envelope(0, '请上传图片')

    delete fields.wxapp_id
    delete fields.token
    delete fields.isapp
    // Invisible to the shopper who pasted them, so dropped rather than refused.
    const parsed = def.params.safeParse(withoutControlChars(fields, SIGNED_FIELDS))
    if (!parsed.success) return envelope(0, paramMessage(parsed.error))

    const baseUrl = baseUrlOf(req, app.settings)
    const ctx: ApiContext<any> = {
      route: name,
      params: parsed.data,
      db: app.db,
      settings: app.settings,
      wxappId,
      user,
      token,
      baseUrl,
      fileUrl: (path: string) => absoluteUrl(baseUrl, path),
      file,
      req,
    }
    const answer = await (handler as (ctx: ApiContext<any>) => any)(ctx)
    return serializedEnvelope(answer)
  } catch (error) {
    if (error instanceof ApiError) return envelope(error.code, error.message, error.data)
    if ((error as { code?: string })?.code === 'FST_REQ_FILE_TOO_LARGE') return envelope(0, '图片太大')
    throw error
  }
}

/** Texts whose signature is checked as a whole; what is kept from them is cleaned where it is stored. */
const SIGNED_FIELDS: ReadonlySet<string> = new Set(['user_info'])

function envelope(code: number, msg: unknown, data: unknown = {}) {
  return { code, msg, data }
}

/** An envelope already written as JSON. */
class Serialized {
  constructor(readonly text: string) {}
}

const serializedAnswers = new WeakMap<object, string>()

/**
 * A handler's answer in its envelope, as JSON written once per answer: a
 * read answered again from the cache (see `reusedAnswer`) is not written
 * out again. The answer objects are never changed once returned.
 */
function serializedEnvelope(answer: { code?: number; msg?: unknown; data?: unknown }): Serialized {
  let text = serializedAnswers.get(answer)
  if (text === undefined) {
    text = JSON.stringify(envelope(answer.code ?? 1, answer.msg ?? 'success', answer.data ?? {}))
    serializedAnswers.set(answer, text)
  }
  return new Serialized(text)
}

function paramMessage(error: z.ZodError): string {
  const issue = error.issues[0]
  const field = issue?.path.join('.') || '参数'
  return `参数有误：${field}${issue?.message ? `（${issue.message}）` : ''}`
}
