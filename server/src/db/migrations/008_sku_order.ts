import type { Migration } from './index'

/** The skus of a batch of goods read in their order, without sorting them per request. */
export const skuOrder: Migration = {
  id: '008_sku_order',
  up(db) {
    db.exec('CREATE INDEX goods_sku_order ON goods_sku (goods_id, sort, goods_sku_id)')
  },
}
