import type { Db } from '../db/index'
import { publishUpgrade, readUpgrade, type Upgrade } from '../repos/shop'
import { ApiError } from './errors'

/** Dotted version numbers ("1.10.0"); each part's leading digits count, missing parts are 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.trim().split('.').map((p) => Number.parseInt(p, 10) || 0)
  const x = parts(a)
  const y = parts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export { readUpgrade, type Upgrade }

/** The operator publishes a new version: the clients older than it are offered the address. */
export function setUpgrade(db: Db, wxappId: number, version: string, note: string, url: string): Upgrade {
  if (!/^\d+(\.\d+){0,3}$/.test(version)) throw new ApiError('版本号须为数字，例如 1.2.0')
  // The client opens this address outside the app, so only a web address will do.
  if (!/^https?:\/\/[^\s/]+/i.test(url)) throw new ApiError('下载地址须以 http:// 或 https:// 开头')
  if (!publishUpgrade(db, wxappId, version, note, url)) throw new ApiError('商城不存在')
  return readUpgrade(db, wxappId)!
}
