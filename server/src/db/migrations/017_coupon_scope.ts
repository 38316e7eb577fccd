import type { Migration } from './index'

/**
 * What a coupon applies to: 10 every goods, 20 the goods of some categories
 * (and their subcategories), 30 some goods; `apply_ids` holds those category
 * or goods ids as a JSON list. A received coupon copies its scope with its terms.
 */
export const couponScope: Migration = {
  id: '017_coupon_scope',
  up(db) {
    db.exec(`
      ALTER TABLE coupon ADD COLUMN apply_range INTEGER NOT NULL DEFAULT 10 CHECK (apply_range IN (10, 20, 30));
      ALTER TABLE coupon ADD COLUMN apply_ids TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE user_coupon ADD COLUMN apply_range INTEGER NOT NULL DEFAULT 10;
      ALTER TABLE user_coupon ADD COLUMN apply_ids TEXT NOT NULL DEFAULT '[]';
    `)
  },
}
