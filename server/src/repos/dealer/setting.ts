/*
 * Keeps one row of dealer settings per shop, together with the shop's own wording for the dealer
 * screens. A read creates the row when it is missing and turns the two JSON text columns into
 * values, so callers get a typed setting. The change functions rely on that read to have a row for
 * their UPDATE, and read once more afterwards to return what is stored. Wording is saved as
 * overrides and laid over the defaults when it is shown.
 */
import { WithdrawPayEnum } from '@tessaro/contract'
import { sql, type Db } from '../../db/index'
import { ApiError } from '../../lib/errors'

/** The wording of the dealer screens when the shop changed nothing. */
export const DEFAULT_WORDS: Record<string, { title: string; words: Record<string, string> }> = {
  index: {
    title: '分销中心',
    words: {
      not_dealer: '您还不是分销商，请先提交申请',
      apply_now: '立即加入',
      referee: '推荐人',
      money: '可提现佣金',
      freeze_money: '冻结佣金',
      total_money: '已提现金额',
      withdraw: '去提现',
    },
  },
  apply: {
    title: '申请成为分销商',
    words: {
      title: '请填写申请信息',
      license: '分销商申请协议',
      submit: '申请成为分销商',
      wait_audit: '您的申请已受理，正在进行信息核验，请耐心等待',
      goto_mall: '去商城逛逛',
    },
  },
  order: { title: '分销订单', words: { all: '全部', unsettled: '未结算', settled: '已结算' } },
  team: { title: '我的团队', words: { total_team: '团队总人数', first: '一级团队', second: '二级团队', third: '三级团队' } },
  withdraw_list: {
    title: '提现明细',
    words: { all: '全部', apply_10: '待审核', apply_20: '审核通过', apply_40: '已打款', apply_30: '驳回' },
  },
  withdraw_apply: {
    title: '申请提现',
    words: { capital: '可提现佣金', money: '提现金额', money_placeholder: '请输入要提取的金额', min_money: '最低提现佣金', submit: '提交申请' },
  },
  qrcode: { title: '推广二维码', words: {} },
}

/**
 * Amounts are in cents, and changeDealerSetting keeps each percentage a whole number from 0 to
 * 100. words holds the overrides by group and entry, not the full wording.
 */
export interface DealerSetting {
  level: number
  first_percent: number
  second_percent: number
  third_percent: number
  apply_audit: number
  min_money_cents: number
  pay_types: number[]
  license: string
  background: string
  words: Record<string, Record<string, string>>
}

const PAY_CODES: number[] = Object.values(WithdrawPayEnum).map((m) => m.value)

/**
 * Catches broken JSON only. Well-formed text of another shape comes back as T unchecked, so a
 * caller that depends on the shape must test it, as dealerSetting does for pay_types.
 */
function parsed<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

export function dealerSetting(db: Db, wxappId: number): DealerSetting {
  const row = sql(db, 'SELECT * FROM dealer_setting WHERE wxapp_id = ?').get(wxappId) as (Omit<DealerSetting, 'pay_types' | 'words'> & { pay_types: string; words: string }) | undefined
  if (!row) {
    // Inserts the shop id alone, leaving the other columns to the table's defaults; the second
    // read picks those up. OR IGNORE lets a row that appeared in between stand.
    sql(db, 'INSERT OR IGNORE INTO dealer_setting (wxapp_id) VALUES (?)').run(wxappId)
    return dealerSetting(db, wxappId)
  }
  const payTypes = parsed<unknown>(row.pay_types, [])
  // The spread must come first, so that the two parsed values replace the raw text of the same
  // columns. Codes that WithdrawPayEnum does not have are dropped here, which keeps them out of
  // the withdrawal form.
  return {
    ...row,
    pay_types: Array.isArray(payTypes) ? payTypes.filter((c): c is number => PAY_CODES.includes(c as number)) : [],
    words: parsed(row.words, {}),
  }
}

/** The wording record: each group's title and labels as `{value}`, the shop's changes over the defaults. */
export function dealerWords(setting: DealerSetting) {
  const out: Record<string, { title: { value: string }; words: Record<string, { value: string }> }> = {}
  for (const [group, def] of Object.entries(DEFAULT_WORDS)) {
    // The fallbacks below apply to a missing entry, not an empty one: a label saved as empty text
    // stays empty.
    const own = setting.words[group] ?? {}
    const words: Record<string, { value: string }> = {}
    for (const [key, value] of Object.entries(def.words)) words[key] = { value: own[key] ?? value }
    out[group] = { title: { value: own.title ?? def.title }, words }
  }
  return out
}

type SettingKey = 'level' | 'first_percent' | 'second_percent' | 'third_percent' | 'apply_audit' | 'min_money' | 'pay_types' | 'license'

/** The operator's change of one setting; values are checked here, not only by the table. */
export function changeDealerSetting(db: Db, wxappId: number, key: string, value: string): DealerSetting {
  dealerSetting(db, wxappId)
  // The digit test turns down what Number alone would let through, such as an empty text, "1e2" or
  // " 5".
  const int = (min: number, max: number) => {
    const n = Number(value)
    if (!/^\d+$/.test(value) || n < min || n > max) throw new ApiError(`${key} 须为 ${min} 到 ${max} 的整数`)
    return n
  }
  // Each entry is a function so that only the check of the chosen key runs. A key can differ from
  // its column: min_money is written to min_money_cents.
  const columns: Record<SettingKey, () => [string, number | string]> = {
    level: () => ['level', int(1, 3)],
    first_percent: () => ['first_percent', int(0, 100)],
    second_percent: () => ['second_percent', int(0, 100)],
    third_percent: () => ['third_percent', int(0, 100)],
    apply_audit: () => ['apply_audit', int(0, 1)],
    min_money: () => {
      if (!/^\d+(\.\d{1,2})?$/.test(value) || Number(value) <= 0 || Number(value) > 1e8) throw new ApiError('min_money 须为大于 0 的金额')
      // The product is a float and needs rounding: 19.99 * 100 gives 1998.9999999999998, stored as
      // 1999.
      return ['min_money_cents', Math.round(Number(value) * 100)]
    },
    pay_types: () => {
      // "10, 20" becomes [10, 20] and is stored as JSON text; "10,10" is refused because the set
      // holds one code and the list two.
      const codes = value.split(',').map((c) => Number(c.trim()))
      if (!codes.length || codes.some((c) => !PAY_CODES.includes(c)) || new Set(codes).size !== codes.length) {
        throw new ApiError('pay_types 须为 10、20、30 中的一个或几个，用逗号分隔')
      }
      return ['pay_types', JSON.stringify(codes)]
    },
    license: () => ['license', value],
  }
  const pick = columns[key as SettingKey]
  if (!pick) throw new ApiError(`没有这项设置：${key}`)
  const [column, stored] = pick()
  // The column comes from the table above, never from the input.
  sql(db, `UPDATE dealer_setting SET ${column} = ? WHERE wxapp_id = ?`).run(stored, wxappId)
  return dealerSetting(db, wxappId)
}

/** The operator's change of one wording entry ("title" for the group's title). */
export function changeDealerWord(db: Db, wxappId: number, group: string, entry: string, value: string) {
  const def = DEFAULT_WORDS[group]
  if (!def || (entry !== 'title' && !(entry in def.words))) throw new ApiError(`没有这个文字项：${group}.${entry}`)
  const setting = dealerSetting(db, wxappId)
  // Copies the stored overrides with this entry set, since the column is written as a whole.
  // Defaults are not saved, so a later change to DEFAULT_WORDS still reaches entries the shop left
  // alone.
  const words = { ...setting.words, [group]: { ...setting.words[group], [entry]: value } }
  sql(db, 'UPDATE dealer_setting SET words = ? WHERE wxapp_id = ?').run(JSON.stringify(words), wxappId)
  return dealerWords(dealerSetting(db, wxappId))[group]
}
