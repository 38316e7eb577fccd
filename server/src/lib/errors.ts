/** A refusal the shopper should read: answered as code 0 with this message. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 0,
    readonly data: unknown = {},
  ) {
    super(message)
  }
}

/** The route needs a session and there is none (or it ended): code -1. */
export class LoginRequired extends ApiError {
  constructor() {
    super('请先登录', -1)
  }
}

/** What the shopper reads when the shop cannot store a write. */
export const STORAGE_FULL = '服务器存储空间不足，请稍后再试'

/** A failure of the disk filling up: SQLite's SQLITE_FULL, or a file write's ENOSPC. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_FULL' || code === 'ENOSPC'
}
