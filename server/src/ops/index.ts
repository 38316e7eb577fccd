/*
 * Gathers the operator commands into one table and runs them by name. `runOp` looks a command up,
 * builds a new record of strings from the caller's values by following the declared arguments,
 * checks the shop number and then calls `run`. A command body can therefore count on its required
 * arguments being there, and names it did not declare are dropped. `findOp` and `opsHelp` read the
 * same table, so a new entry becomes callable and documented at once.
 */
import type { Db } from '../db/index'
import { tenant, wxappIdArg, type OpArg } from './args'
import { MAX_CATALOGUE } from '../db/seed/bulk'
import { readManifest, reseed } from '../db/seed/index'
import { addHostileFixtures } from '../db/seed/hostile'
import { ApiError } from '../lib/errors'
import { setUpgrade } from '../lib/upgrade'
import { afterSalesOps } from './afterSales'
import { dealerOps } from './dealer'
import { bargainOps } from './bargain'
import { orderOps } from './order'
import { pageOps } from './page'
import { sharpOps } from './sharp'
import { userOps } from './user'
import { walletOps } from './wallet'
import { sharingOps } from './sharing'
import { setCategoryTemplet } from '../repos/catalogue'
import { withdrawUpgrade } from '../repos/shop'
import type { Settings } from '../settings'

export type { OpArg }

/**
 * An operator command, run by `npm run shop -- <name> args…` (positional, in
 * the order of `args`) and, in sandbox mode, by POST /sandbox/op/<name> with
 * the arguments as a JSON record. Its result is printed or answered as JSON.
 */
export interface OpCommand {
  /**
   * The lookup key: if two entries shared a name, `findOp` would return the earlier one in `ops`.
   */
  name: string
  help: string
  args: OpArg[]
  /**
   * An omitted optional argument has no key in `args`, so it reads as undefined although the type
   * says string.
   */
  run(db: Db, settings: Settings, args: Record<string, string>): unknown
}


/** Every operator command. Add a feature's commands here, one line each. */
export const ops: OpCommand[] = [
  {
    name: 'reseed',
    help: '清空数据并重新生成演示商城（--goods 10000：商品扩充到一万件，用于测量）',
    args: [{ name: 'goods', help: `在售商品总数，最多 ${MAX_CATALOGUE}`, optional: true }],
    run: (db, settings, args) => reseed(db, settings, { goods: catalogueSize(args.goods) }),
  },
  { name: 'manifest', help: '演示数据：编号、手机号、场景值（JSON）', args: [], run: (db) => readManifest(db) },
  {
    name: 'add-hostile',
    help: '加入测试用的恶意样例（脚本文章、HTML 评价、富文本页面），演示商城本身不含；返回它们的编号',
    args: [],
    run: (db, settings) => addHostileFixtures(db, settings),
  },
  {
    name: 'set-upgrade',
    help: '发布新版本：低于该版本的客户端会收到更新提示',
    args: [
      { name: 'version', help: '新版本号，例如 1.2.0' },
      { name: 'note', help: '更新说明' },
      { name: 'url', help: '下载地址（http/https）' },
      wxappIdArg,
    ],
    // The texts go on unchanged because `setUpgrade` checks the version and the address itself.
    run: (db, _settings, args) => setUpgrade(db, tenant(args), args.version!, args.note!, args.url!),
  },
  {
    name: 'clear-upgrade',
    help: '撤回更新提示',
    args: [wxappIdArg],
    run: (db, _settings, args) => {
      withdrawUpgrade(db, tenant(args))
      // Built here so that the answer names the shop acted on, including the default one when
      // `wxapp_id` was omitted.
      return { wxapp_id: tenant(args), upgrade_status: 0 }
    },
  },
  {
    name: 'category-style',
    help: '分类页模板：10 一级大图、11 一级小图、12 一级+商品、20 二级、21 二级+商品',
    args: [{ name: 'style', help: '10、11、12、20 或 21' }, { name: 'share_title', help: '分享标题', optional: true }, wxappIdArg],
    run: (db, _settings, args) => setCategoryTemplet(db, tenant(args), Number(args.style), args.share_title),
  },
  ...orderOps,
  ...afterSalesOps,
  ...pageOps,
  ...userOps,
  ...walletOps,
  ...dealerOps,
  ...sharpOps,
  ...bargainOps,
  ...sharingOps,
]

/**
 * Undefined stays undefined, which leaves the size to `reseed`.
 */
function catalogueSize(text: string | undefined): number | undefined {
  if (text === undefined) return undefined
  const n = Number(text)
  // Text such as "abc" becomes NaN and fails `isInteger`, as does "2.5"; both bounds are
  // inclusive.
  if (!Number.isInteger(n) || n < 1 || n > MAX_CATALOGUE) throw new ApiError(`goods 须为 1 到 ${MAX_CATALOGUE} 的整数`)
  return n
}

export function findOp(name: string): OpCommand | undefined {
  return ops.find((op) => op.name === name)
}

/** Runs a command with named arguments; unknown commands and missing arguments are refused. */
export function runOp(db: Db, settings: Settings, name: string, given: Record<string, unknown>): unknown {
  const op = findOp(name)
  if (!op) throw new ApiError(`没有这个命令：${name}`)
  const args: Record<string, string> = {}
  for (const arg of op.args) {
    // Own properties alone count as given, so a name inherited from the object prototype is not
    // mistaken for an argument.
    const value = Object.hasOwn(given, arg.name) ? given[arg.name] : undefined
    // 0 and false count as values here, which a plain truthiness test would treat as missing.
    if (value === undefined || value === null || value === '') {
      if (!arg.optional) throw new ApiError(`缺少参数 ${arg.name}：${arg.help}`)
      continue
    }
    // Objects and arrays are refused because `String` would turn them into text like "[object
    // Object]".
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      throw new ApiError(`参数 ${arg.name} 须为文本或数字`)
    }
    args[arg.name] = String(value)
  }
  // Checked once for the whole table because `tenant` converts with a bare `Number`: "abc", "-1"
  // and "1.5" stop here.
  if (args.wxapp_id !== undefined && !/^\d+$/.test(args.wxapp_id)) throw new ApiError('商城编号有误')
  return op.run(db, settings, args)
}

/** The usage text of every command. */
export function opsHelp(): string {
  return ops
    .map((op) => {
      // For example `accept-refund <order_refund_id> <name> <phone> <detail> [wxapp_id]`.
      const usage = op.args.map((a) => (a.optional ? `[${a.name}]` : `<${a.name}>`)).join(' ')
      const details = op.args.map((a) => `      ${a.name}: ${a.help}`).join('\n')
      return `  ${op.name}${usage ? ` ${usage}` : ''}\n      ${op.help}${details ? `\n${details}` : ''}`
    })
    .join('\n')
}
