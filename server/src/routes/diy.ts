import type { ApiContext } from '../api'

// A type, not an interface: answers are loose records and need the index signature.
export type DiyItemRecord = {
  type: string
  params: Record<string, unknown>
  style: Record<string, unknown>
  data?: unknown
}

/** Gives a designer item's `data` from the shop's tables at answer time. */
export type DiyItemCompute = (ctx: ApiContext<'page/index'>, item: DiyItemRecord) => unknown

const STORED_PATH = /^uploads\/[\w\-./]+$/
const STORED_IN_HTML = /((?:src|href)=["'])(uploads\/)/g

/** Makes the stored picture addresses of an item absolute: every text that is a stored path, and those inside HTML. */
export function withAbsolutePictures<T>(value: T, fileUrl: (path: string) => string): T {
  if (typeof value === 'string') {
    if (STORED_PATH.test(value) && !value.includes('..')) return fileUrl(value) as T
    if (value.includes('uploads/')) return value.replace(STORED_IN_HTML, (_, head: string, path: string) => head + fileUrl(path)) as T
    return value
  }
  if (Array.isArray(value)) return value.map((v) => withAbsolutePictures(v, fileUrl)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = withAbsolutePictures(v, fileUrl)
    return out as T
  }
  return value
}
