/*
 * Creates the review table and its pictures, read per goods through an index that puts the
 * equality filters first, then score and time.
 */
import type { Migration } from './index'

/**
 * Goods reviews with their pictures. A review written from an order keeps
 * its order and order line; demo reviews have none (0).
 */
export const catalogue: Migration = {
  id: '006_catalogue',
  up(db) {
    // order_id and order_goods_id carry no foreign key, since 0 would have no parent row and the
    // orders tables come only with 007_orders. Nothing here ties is_picture to comment_image, so
    // the code that writes the pictures must set it too.
    db.exec(`
      CREATE TABLE comment (
        comment_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL REFERENCES wxapp(wxapp_id),
        goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        order_id INTEGER NOT NULL DEFAULT 0,
        order_goods_id INTEGER NOT NULL DEFAULT 0,
        -- 10 good, 20 medium, 30 bad
        score INTEGER NOT NULL CHECK (score IN (10, 20, 30)),
        -- plain text as the shopper wrote it
        content TEXT NOT NULL,
        is_picture INTEGER NOT NULL DEFAULT 0,
        -- 1 shown, 0 hidden by the operator
        status INTEGER NOT NULL DEFAULT 1,
        is_delete INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX comment_goods ON comment (wxapp_id, goods_id, status, is_delete, score, created_at);

      CREATE TABLE comment_image (
        id INTEGER PRIMARY KEY,
        comment_id INTEGER NOT NULL REFERENCES comment(comment_id),
        image_id INTEGER NOT NULL DEFAULT 0,
        path TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX comment_image_comment ON comment_image (comment_id, sort);
    `)
  },
}
