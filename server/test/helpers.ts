import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build, type BuildOptions } from '../src/app'
import { readManifest } from '../src/db/seed/index'
import type { HostileFixtures } from '../src/db/seed/hostile'
import { createSession } from '../src/lib/session'
import { testSettings, type Settings } from '../src/settings'

export interface TestShop {
  app: FastifyInstance
  manifest: Record<string, any>
  /** GET an API route; `params` become query fields (wxapp_id 10001 unless given). */
  get(route: string, params?: Record<string, unknown>): Promise<{ code: number; msg: any; data: any }>
  /** Form POST an API route. */
  post(route: string, params?: Record<string, unknown>): Promise<{ code: number; msg: any; data: any }>
  /** A session token for a seeded account. */
  tokenFor(userId: number): string
  /** Multipart POST of one file (field "iFile" unless named) to an UPLOAD route. */
  upload(route: string, file: TestFile, fields?: Record<string, unknown>): Promise<{ code: number; msg: any; data: any }>
  /** A sandbox route (/sandbox/…) with a JSON body for POST; answers status and body. */
  sandbox(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; body: any }>
  /** Adds the hostile samples the demo leaves out (`add-hostile`) and answers their ids. */
  hostile(): Promise<HostileFixtures>
}

export interface TestFile {
  filename: string
  bytes: Buffer
  contentType?: string
  field?: string
}

/** A real 1×1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

function multipart(file: TestFile, fields: Record<string, unknown>): { body: Buffer; contentType: string } {
  const boundary = `----tessaro${Math.random().toString(16).slice(2)}`
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`))
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'iFile'}"; filename="${file.filename}"\r\n` +
        `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** A freshly seeded shop on an in-memory database, closed after the file's tests. */
export async function buildShop(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<TestShop> {
  const app = await build(testSettings(overrides), options)
  afterAll(async () => {
    // Uploads of this shop's tests go; the shared demo pictures stay drawn for the next file.
    // (The seed registers some demo pictures as files too; those are shared and stay.)
    const paths = app.db.prepare("SELECT path FROM upload_file WHERE path NOT LIKE 'uploads/demo/%'").pluck().all() as string[]
    for (const path of paths) rmSync(resolve(app.settings.dataDir, path), { force: true })
    await app.close()
  })
  const withTenant = (params: Record<string, unknown> = {}) => ({ wxapp_id: 10001, ...params })
  const api = (route: string) => `/index.php?s=/api/${route}`
  return {
    app,
    manifest: readManifest(app.db),
    async get(route, params) {
      const query = new URLSearchParams(Object.entries(withTenant(params)).map(([k, v]): [string, string] => [k, String(v)]))
      const res = await app.inject({ method: 'GET', url: `${api(route)}&${query}` })
      return res.json()
    },
    async post(route, params) {
      const body = new URLSearchParams(Object.entries(withTenant({ isapp: 1, ...params })).map(([k, v]): [string, string] => [k, String(v)]))
      const res = await app.inject({
        method: 'POST',
        url: api(route),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: body.toString(),
      })
      return res.json()
    },
    tokenFor(userId) {
      return createSession(app.db, 10001, userId)
    },
    async upload(route, file, fields = {}) {
      const { body, contentType } = multipart(file, withTenant(fields))
      const res = await app.inject({ method: 'POST', url: api(route), headers: { 'content-type': contentType }, payload: body })
      return res.json()
    },
    async sandbox(method, path, body) {
      const res = await app.inject(
        method === 'POST'
          ? { method, url: path, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body ?? {}) }
          : { method, url: path },
      )
      return { status: res.statusCode, body: res.json() }
    },
    async hostile() {
      const res = await app.inject({ method: 'POST', url: '/sandbox/op/add-hostile', headers: { 'content-type': 'application/json' }, payload: '{}' })
      return res.json().data
    },
  }
}
