import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Db } from '../db/index'
import { ApiError } from '../lib/errors'
import type { Settings } from '../settings'
import { cloudSandbox } from './cloud'
import { operatorSandbox } from './operator'
import { paymentsSandbox } from './payments'
import { sandboxSms } from './sms'
import { wechatSandbox } from './wechat'

export interface SandboxDeps {
  db: Db
  settings: Settings
}

export type SandboxPlugin = (app: FastifyInstance, deps: SandboxDeps) => void

/** A sandbox route's JSON body, read with its schema; a bad body is refused in the envelope. */
export function body<S extends z.ZodType>(req: FastifyRequest, schema: S): z.output<S> {
  const parsed = schema.safeParse(req.body ?? {})
  if (!parsed.success) {
    const issue = parsed.error.issues[0]
    throw new ApiError(`参数有误：${issue?.path.join('.') || '请求体'}${issue?.message ? `（${issue.message}）` : ''}`)
  }
  return parsed.data
}

/**
 * Sandbox routes under /sandbox/: the stand-ins for the phone's payment,
 * WeChat and SMS providers, and the operator's commands. Registered only in
 * sandbox mode. Add a module's plugin here, one line each.
 */
export const sandboxPlugins: SandboxPlugin[] = [
  operatorSandbox,
  paymentsSandbox,
  wechatSandbox,
  cloudSandbox,
  sandboxSms,
]
