import { config } from '@/config'
import { DEFAULT_TIMEOUT } from './http'

export interface SandboxIdentity {
  key: string
  nickName: string
  avatarUrl: string
  note: string
}

export interface SandboxAnswer {
  code: number
  msg?: unknown
  data?: any
}

export type SandboxCall = (path: string, body?: unknown) => Promise<SandboxAnswer>

/**
 * A JSON call to a sandbox route on the site root ("sandbox/pay/settle"):
 * GET without a body, POST with one. Rejects on transport failures and
 * answers that are not an envelope.
 */
export const sandboxCall: SandboxCall = async (path, body) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), DEFAULT_TIMEOUT)
  try {
    const res = await fetch(config.siteroot + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: controller.signal,
    })
    const answer = (await res.json().catch(() => null)) as SandboxAnswer | null
    if (!answer || typeof answer !== 'object' || typeof answer.code !== 'number') throw new Error(`bad answer (HTTP ${res.status})`)
    return answer
  } catch (err) {
    if (controller.signal.aborted) throw new Error('timeout')
    throw err
  } finally {
    clearTimeout(timer)
  }
}

export function messageOf(answer: SandboxAnswer): string {
  return typeof answer.msg === 'string' && answer.msg ? answer.msg : `code ${answer.code}`
}

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}
