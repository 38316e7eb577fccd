import type { Migration } from './index'

/** Reviews and orders are listed newest first: indexes in that order, so a page is read rather than sorted. */
export const newestFirst: Migration = {
  id: '008_newest_first',
  up(db) {
    db.exec(`
      CREATE INDEX comment_newest ON comment (wxapp_id, goods_id, status, is_delete, created_at DESC, comment_id DESC);
      CREATE INDEX orders_newest ON orders (wxapp_id, user_id, is_delete, created_at DESC, order_id DESC);
    `)
  },
}
