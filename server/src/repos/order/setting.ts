import { sql, type Db } from '../../db/index'

/** The shop's word for points ("积分" unless the operator chose another). */
export function pointsName(db: Db, wxappId: number): string {
  return (sql(db, 'SELECT points_name FROM trade_setting WHERE wxapp_id = ?').pluck().get(wxappId) as string | undefined) || '积分'
}
