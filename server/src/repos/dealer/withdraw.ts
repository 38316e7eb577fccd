/*
 * Takes a dealer's commission withdrawal from the form to its final decision, and lists the
 * requests for the dealer and the shop. Three amounts on dealer_user carry the money: filing moves
 * it from withdrawable to frozen, refusal moves it back, and payment moves it from frozen to the
 * paid total. Approval changes the status alone. Each money move shares one tx with the write to
 * dealer_withdraw, and a guarded UPDATE decides whether the step may happen. Amounts stay in cents
 * inside and become yuan on output.
 */
import { DEALER_NAME_CHARS, WithdrawPayEnum, WithdrawStatusEnum } from '@tessaro/contract'
import { sql, tx, type Db } from '../../db/index'
import { stripControlChars } from '../../lib/controls'
import { ApiError } from '../../lib/errors'
import { yuan } from '../../lib/money'
import { dateTimeText, unixNow } from '../../lib/time'
import { mustDealer, PAGE_SIZE } from './index'
import { dealerSetting } from './setting'

/**
 * Method code to display name, used by both lists.
 */
const PAY_NAME: Record<number, string> = Object.fromEntries(Object.values(WithdrawPayEnum).map((m) => [m.value, m.name]))

/** The extra fields of each method, with their label and longest length. */
const METHOD_FIELDS: Record<number, Array<{ key: string; label: string; max: number; pattern?: RegExp }>> = {
  [WithdrawPayEnum.WECHAT.value]: [],
  [WithdrawPayEnum.ALIPAY.value]: [
    { key: 'alipay_name', label: '姓名', max: DEALER_NAME_CHARS },
    { key: 'alipay_account', label: '支付宝账号', max: 64 },
  ],
  [WithdrawPayEnum.BANK_CARD.value]: [
    { key: 'bank_name', label: '姓名', max: DEALER_NAME_CHARS },
    { key: 'bank_account', label: '开户行名称/地址', max: 100 },
    { key: 'bank_card', label: '银行卡号', max: 32, pattern: /^\d[\d ]{10,30}\d$/ },
  ],
}

/**
 * The minimum and the methods are sent for display; submitWithdrawal reads the setting again and
 * checks against that, not against what the form was given.
 */
export function withdrawForm(db: Db, wxappId: number, userId: number) {
  const dealer = mustDealer(db, wxappId, userId)
  const setting = dealerSetting(db, wxappId)
  return { dealer: { money: yuan(dealer.money_cents) }, settlement: { pay_type: setting.pay_types, min_money: yuan(setting.min_money_cents) } }
}

/**
 * fields holds just the keys that METHOD_FIELDS names for pay_type, so it is empty for WeChat.
 */
export interface WithdrawRequest {
  money_cents: number
  pay_type: number
  fields: Record<string, string>
}

/** Reads the submitted form: every value a text, no field the method does not have. */
export function readWithdrawal(dataText: string, offered: number[]): WithdrawRequest {
  let data: unknown
  try {
    data = JSON.parse(dataText)
  } catch {
    throw new ApiError('提现信息有误')
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new ApiError('提现信息有误')
  const form = data as Record<string, unknown>
  // Accepts the code as a number or as text, so 10 and "10" are the same choice.
  const payType = Number(form.pay_type)
  if (!offered.includes(payType)) throw new ApiError('请选择提现方式')
  // The assertion holds as long as each offered code has an entry in METHOD_FIELDS. A method added
  // to WithdrawPayEnum needs one there too, even if it is an empty list.
  const fields = METHOD_FIELDS[payType]!
  const allowed = new Set(['money', 'pay_type', ...fields.map((f) => f.key)])
  if (Object.keys(form).some((k) => !allowed.has(k))) throw new ApiError('提现信息有误')
  const money = typeof form.money === 'string' ? form.money.trim() : ''
  if (!money) throw new ApiError('请填写提现金额')
  // At most nine digits before the point keeps the amount in cents far below the largest exact
  // integer. "0.00" passes the pattern and is stopped by the second test.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(money) || Number(money) <= 0) throw new ApiError('提现金额须为大于 0 的金额，最多两位小数')
  const out: Record<string, string> = {}
  for (const f of fields) {
    const raw = form[f.key]
    // A value that is not text counts as missing. Control characters go before the trim, so a
    // field made of nothing else is also reported as not filled in.
    const value = typeof raw === 'string' ? stripControlChars(raw).trim() : ''
    if (!value) throw new ApiError(`请填写${f.label}`)
    // Array.from counts code points, so a rare character stored as two UTF-16 units counts once.
    if (Array.from(value).length > f.max) throw new ApiError(`${f.label}最多 ${f.max} 个字`)
    // The card pattern wants a digit at both ends with 10 to 30 digits or blanks between, which
    // makes 12 to 32 characters and agrees with the field's max.
    if (f.pattern && !f.pattern.test(value)) throw new ApiError(`${f.label}格式不正确`)
    out[f.key] = value
  }
  // Rounded because 0.29 * 100 gives 28.999999999999996 and must become 29 cents.
  return { money_cents: Math.round(Number(money) * 100), pay_type: payType, fields: out }
}

/**
 * File a withdrawal: the amount between the minimum and the withdrawable
 * commission moves to the frozen one at once, in the same statement that
 * checks it, so two requests at the same moment cannot both take it.
 */
export function submitWithdrawal(db: Db, wxappId: number, userId: number, dataText: string): string {
  return tx(db, () => {
    mustDealer(db, wxappId, userId)
    const setting = dealerSetting(db, wxappId)
    const req = readWithdrawal(dataText, setting.pay_types)
    if (req.money_cents < setting.min_money_cents) throw new ApiError(`最低提现金额为 ${yuan(setting.min_money_cents)} 元`)
    // With 5000 withdrawable, a request for 3000 leaves 2000 and freezes 3000. A second one for
    // 3000 then fails money_cents >= 3000, changes no row and is refused below.
    const taken = sql(
      db,
      'UPDATE dealer_user SET money_cents = money_cents - ?, freeze_money_cents = freeze_money_cents + ? WHERE user_id = ? AND money_cents >= ?',
    ).run(req.money_cents, req.money_cents, userId, req.money_cents)
    if (!taken.changes) throw new ApiError('提现金额不能超过可提现佣金')
    // Columns of the methods not chosen are filled with empty text in the insert.
    const f = req.fields
    sql(
      db,
      `INSERT INTO dealer_withdraw (wxapp_id, user_id, money_cents, pay_type, alipay_name, alipay_account, bank_name, bank_account, bank_card, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(wxappId, userId, req.money_cents, req.pay_type, f.alipay_name ?? '', f.alipay_account ?? '', f.bank_name ?? '', f.bank_account ?? '', f.bank_card ?? '', unixNow())
    return '提现申请已提交，请等待审核'
  })
}

export function withdrawals(db: Db, wxappId: number, userId: number, status: number, page: number) {
  mustDealer(db, wxappId, userId)
  // A status of -1 lists every status. The condition and args must change together, or the
  // placeholders no longer match the values.
  const where = `wxapp_id = ? AND user_id = ? ${status === -1 ? '' : 'AND apply_status = ?'}`
  const args = status === -1 ? [wxappId, userId] : [wxappId, userId, status]
  const total = sql(db, `SELECT COUNT(*) FROM dealer_withdraw WHERE ${where}`).pluck().get(...args) as number
  // Pages count from 1: page 3 skips two pages of rows. Newest requests come first by id.
  const rows = sql(db, `SELECT * FROM dealer_withdraw WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Array<
    Record<string, any>
  >
  return {
    data: rows.map((r) => ({
      id: r.id,
      money: yuan(r.money_cents),
      pay_type: { value: r.pay_type, text: PAY_NAME[r.pay_type] ?? '' },
      apply_status: r.apply_status,
      reason: r.reason,
      create_time: dateTimeText(r.created_at),
    })),
    total,
    per_page: PAGE_SIZE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
  }
}

export type WithdrawAction = 'approve' | 'refuse' | 'pay'

/**
 * The shop's handling of a request: approve a waiting one; refuse a waiting
 * or approved one with a reason (the amount goes back to withdrawable);
 * mark a waiting or approved one paid out (it leaves the frozen amount).
 */
export function decideWithdrawal(db: Db, wxappId: number, id: number, action: WithdrawAction, reason = '') {
  return tx(db, () => {
    // Matching the shop as well as the id keeps one shop from deciding on another's request.
    const w = sql(db, 'SELECT * FROM dealer_withdraw WHERE id = ? AND wxapp_id = ?').get(id, wxappId) as
      | { id: number; user_id: number; money_cents: number; apply_status: number }
      | undefined
    if (!w) throw new ApiError('提现申请不存在')
    const open: number[] = [WithdrawStatusEnum.WAIT.value, WithdrawStatusEnum.PASSED.value]
    const from = action === 'approve' ? [WithdrawStatusEnum.WAIT.value] : open
    if (!from.includes(w.apply_status)) throw new ApiError('该提现申请当前不能这样处理')
    // The reason is required and kept for a refusal only; the other actions write the column
    // empty.
    const text = reason.trim()
    if (action === 'refuse' && !text) throw new ApiError('请填写驳回原因')
    const status = { approve: WithdrawStatusEnum.PASSED, refuse: WithdrawStatusEnum.REJECTED, pay: WithdrawStatusEnum.PAID }[action].value
    // Matching the status read above makes the change conditional: if the request has moved on
    // since, no row changes and the money below is not moved a second time.
    const moved = sql(db, 'UPDATE dealer_withdraw SET apply_status = ?, reason = ?, audit_time = ? WHERE id = ? AND apply_status = ?').run(
      status,
      action === 'refuse' ? text : '',
      unixNow(),
      id,
      w.apply_status,
    )
    if (!moved.changes) throw new ApiError('该提现申请当前不能这样处理')
    // An approved request falls through both branches, so its amount stays frozen until it is
    // refused or paid.
    if (action === 'refuse') {
      // Undoes what filing did: for 3000 cents, withdrawable goes up by 3000 and frozen down by
      // 3000.
      sql(db, 'UPDATE dealer_user SET money_cents = money_cents + ?, freeze_money_cents = freeze_money_cents - ? WHERE user_id = ?').run(w.money_cents, w.money_cents, w.user_id)
    } else if (action === 'pay') {
      // Withdrawable is not touched, as it was already reduced when the request was filed.
      sql(db, 'UPDATE dealer_user SET freeze_money_cents = freeze_money_cents - ?, total_money_cents = total_money_cents + ? WHERE user_id = ?').run(
        w.money_cents,
        w.money_cents,
        w.user_id,
      )
    }
    return { id, apply_status: status }
  })
}

/**
 * Returns the shop's whole list without paging, and gives pay_type as the name alone, where the
 * dealer's list has code and name.
 */
export function shopWithdrawals(db: Db, wxappId: number) {
  return (sql(db, 'SELECT id, user_id, money_cents, pay_type, apply_status, reason FROM dealer_withdraw WHERE wxapp_id = ? ORDER BY id DESC').all(wxappId) as Array<
    Record<string, any>
  >).map((w) => ({ id: w.id, user_id: w.user_id, money: yuan(w.money_cents), pay_type: PAY_NAME[w.pay_type], apply_status: w.apply_status, reason: w.reason }))
}
