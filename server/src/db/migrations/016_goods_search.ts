import type { Migration } from './index'

// The positions 1…length of a name, as rows (a trigger may not use WITH).
const positions = (name: string) => `json_each('[' || rtrim(replace(hex(zeroblob(length(${name}))), '00', '0,'), ',') || ']')`

const grams = (row: string, from = '') => `
  INSERT OR IGNORE INTO goods_gram (gram, goods_id)
    SELECT lower(substr(${row}.goods_name, p.key + 1, 1)), ${row}.goods_id FROM ${from}${positions(`${row}.goods_name`)} p;
  INSERT OR IGNORE INTO goods_gram (gram, goods_id)
    SELECT lower(substr(${row}.goods_name, p.key + 1, 2)), ${row}.goods_id FROM ${from}${positions(`${row}.goods_name`)} p
    WHERE p.key + 1 < length(${row}.goods_name);`

/**
 * Substring search over the goods without reading every goods: an FTS5
 * index of names and selling points in three-character pieces (Chinese has
 * no spaces between words), and for words of one or two characters, which
 * those pieces cannot find, a table of each name's one- and two-character
 * pieces (lower case, as LIKE matches Latin letters). Both kept in step by triggers.
 */
export const goodsSearch: Migration = {
  id: '016_goods_search',
  up(db) {
    db.exec(`
      CREATE VIRTUAL TABLE goods_search USING fts5(goods_name, selling_point, tokenize = 'trigram');
      CREATE TABLE goods_gram (
        gram TEXT NOT NULL,
        goods_id INTEGER NOT NULL,
        PRIMARY KEY (gram, goods_id)
      ) WITHOUT ROWID;
      CREATE INDEX goods_gram_goods ON goods_gram (goods_id);

      CREATE TRIGGER goods_search_added AFTER INSERT ON goods BEGIN
        INSERT INTO goods_search (rowid, goods_name, selling_point) VALUES (NEW.goods_id, NEW.goods_name, NEW.selling_point);
        ${grams('NEW')}
      END;
      CREATE TRIGGER goods_search_changed AFTER UPDATE OF goods_name, selling_point ON goods BEGIN
        DELETE FROM goods_search WHERE rowid = OLD.goods_id;
        INSERT INTO goods_search (rowid, goods_name, selling_point) VALUES (NEW.goods_id, NEW.goods_name, NEW.selling_point);
        DELETE FROM goods_gram WHERE goods_id = OLD.goods_id;
        ${grams('NEW')}
      END;
      CREATE TRIGGER goods_search_removed AFTER DELETE ON goods BEGIN
        DELETE FROM goods_search WHERE rowid = OLD.goods_id;
        DELETE FROM goods_gram WHERE goods_id = OLD.goods_id;
      END;

      INSERT INTO goods_search (rowid, goods_name, selling_point) SELECT goods_id, goods_name, selling_point FROM goods;
      ${grams('goods', 'goods, ')}
    `)
  },
}
