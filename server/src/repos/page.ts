import { sql, type Db } from '../db/index'
import { ApiError } from '../lib/errors'
import { unixNow } from '../lib/time'

export interface DiyPageRow {
  page_id: number
  page: string
  items: string
}

/** A designer page of the shop; page_id 0 is its home page. */
export function findDiyPage(db: Db, wxappId: number, pageId: number): DiyPageRow {
  const row = (
    pageId === 0
      ? sql(db, "SELECT page_id, page, items FROM diy_page WHERE wxapp_id = ? AND page_type = 'home' AND is_delete = 0").get(wxappId)
      : sql(db, 'SELECT page_id, page, items FROM diy_page WHERE wxapp_id = ? AND page_id = ? AND is_delete = 0').get(wxappId, pageId)
  ) as DiyPageRow | undefined
  if (!row) throw new ApiError('页面不存在')
  return row
}

/** Save a page's settings or items (JSON texts as the designer stores them). */
export function saveDiyPage(db: Db, pageId: number, part: 'page' | 'items', json: string): void {
  sql(db, `UPDATE diy_page SET ${part === 'page' ? 'page' : 'items'} = ?, updated_at = ? WHERE page_id = ?`).run(json, unixNow(), pageId)
}
