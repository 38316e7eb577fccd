import { sql, type Db } from '../db/index'

const DEFER_KEY = 'sandbox_pay_defer'

/** Sandbox: the provider reports success but the shop hears of it only later (the payment stays unsettled). */
export function payDeferred(db: Db, wxappId: number): boolean {
  return sql(db, 'SELECT value FROM meta WHERE wxapp_id = ? AND key = ?').pluck().get(wxappId, DEFER_KEY) === '1'
}

export function setPayDeferred(db: Db, wxappId: number, on: boolean): void {
  sql(db, 'INSERT INTO meta (wxapp_id, key, value) VALUES (?, ?, ?) ON CONFLICT (wxapp_id, key) DO UPDATE SET value = excluded.value').run(wxappId, DEFER_KEY, on ? '1' : '0')
}
