/*
 * Creates the category and article tables, each with an index for reading a shop's rows in order.
 * An article row must name a category, and its base figure and its reads sit in separate columns,
 * virtual_views and actual_views, so changing one leaves the other alone.
 */
import type { Migration } from './index'

/** The shop's articles in categories; the view count shown is a base figure plus the reads. */
export const articles: Migration = {
  id: '011_articles',
  up(db) {
    // article_shop yields one category's undeleted articles already in sort order; a query that
    // leaves out is_delete or category_id loses that ordering.
    db.exec(`
      CREATE TABLE article_category (
        category_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 100
      );
      CREATE INDEX article_category_shop ON article_category (wxapp_id, sort);

      CREATE TABLE article (
        article_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        category_id INTEGER NOT NULL REFERENCES article_category(category_id),
        article_title TEXT NOT NULL,
        -- 10 small picture beside the title, 20 large picture below it
        show_type INTEGER NOT NULL DEFAULT 10 CHECK (show_type IN (10, 20)),
        image_path TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        virtual_views INTEGER NOT NULL DEFAULT 0,
        actual_views INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 100,
        is_delete INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX article_shop ON article (wxapp_id, is_delete, category_id, sort);
    `)
  },
}
