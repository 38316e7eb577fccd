import { sql, type Db } from '../db/index'

/** What a coupon applies to: every goods, the goods of some categories, some goods. */
export const ApplyRange = { ALL: 10, CATEGORY: 20, GOODS: 30 } as const

export interface ScopeRow {
  apply_range: number
  /** JSON list of category ids (20) or goods ids (30). */
  apply_ids: string
}

/** A goods as the scope sees it. */
export interface ScopedGoods {
  goods_id: number
  category_id: number
}

function idsOf(row: ScopeRow): number[] {
  try {
    const list = JSON.parse(row.apply_ids)
    return Array.isArray(list) ? list.filter((id): id is number => Number.isSafeInteger(id) && id > 0) : []
  } catch {
    return []
  }
}

/** The categories named and every category below them. */
function categoryTree(db: Db, wxappId: number, roots: number[]): Set<number> {
  const rows = sql(
    db,
    `WITH RECURSIVE tree(id) AS (
       SELECT category_id FROM category WHERE wxapp_id = ? AND category_id IN (SELECT value FROM json_each(?))
       UNION SELECT c.category_id FROM category c JOIN tree ON c.parent_id = tree.id WHERE c.wxapp_id = ?
     ) SELECT id FROM tree`,
  )
    .pluck()
    .all(wxappId, JSON.stringify(roots), wxappId) as number[]
  return new Set(rows)
}

/** Whether a goods falls within a coupon's scope. A scope that names nothing (left) covers nothing. */
export function scopeTest(db: Db, wxappId: number, row: ScopeRow): (goods: ScopedGoods) => boolean {
  if (row.apply_range === ApplyRange.CATEGORY) {
    const categories = categoryTree(db, wxappId, idsOf(row))
    return (goods) => categories.has(goods.category_id)
  }
  if (row.apply_range === ApplyRange.GOODS) {
    const goods = new Set(idsOf(row))
    return (g) => goods.has(g.goods_id)
  }
  return () => true
}

function names(db: Db, wxappId: number, table: 'category' | 'goods', ids: number[]): string[] {
  const column = table === 'category' ? 'name' : 'goods_name'
  const key = table === 'category' ? 'category_id' : 'goods_id'
  const rows = sql(db, `SELECT ${key} AS id, ${column} AS name FROM ${table} WHERE wxapp_id = ? AND ${key} IN (SELECT value FROM json_each(?))`)
    .all(wxappId, JSON.stringify(ids)) as Array<{ id: number; name: string }>
  const byId = new Map(rows.map((r) => [r.id, r.name]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** The scope as a card shows it: 全场通用, 限新鲜水果可用, 限「五常大米」可用, 限「…」等 3 件商品可用. */
export function scopeRecord(db: Db, wxappId: number, row: ScopeRow): { value: number; text: string } {
  if (row.apply_range === ApplyRange.CATEGORY) {
    return { value: ApplyRange.CATEGORY, text: `限${names(db, wxappId, 'category', idsOf(row)).join('、') || '指定分类'}可用` }
  }
  if (row.apply_range === ApplyRange.GOODS) {
    const goods = names(db, wxappId, 'goods', idsOf(row))
    if (goods.length === 0) return { value: ApplyRange.GOODS, text: '限指定商品可用' }
    if (goods.length <= 2) return { value: ApplyRange.GOODS, text: `限${goods.map((n) => `「${n}」`).join('')}可用` }
    return { value: ApplyRange.GOODS, text: `限「${goods[0]}」等 ${goods.length} 件商品可用` }
  }
  return { value: ApplyRange.ALL, text: '全场通用' }
}
