/*
 * Serves a shop's articles as categories, a paged list and single articles with their body. The
 * list and the single read both shape rows through record, which adds up the two view counters,
 * formats the date and resolves the image; readArticle alone adds the body.
 */
import { sql, type Db } from '../db/index'
import { ApiError } from '../lib/errors'
import { pageOf } from '../lib/paged'
import { dateText } from '../lib/time'

export const ARTICLE_PAGE_SIZE = 10

interface ArticleRow {
  article_id: number
  category_id: number
  article_title: string
  show_type: number
  image_path: string
  content: string
  virtual_views: number
  actual_views: number
  created_at: number
}

export function articleCategories(db: Db, wxappId: number) {
  return sql(db, 'SELECT category_id, name FROM article_category WHERE wxapp_id = ? ORDER BY sort, category_id').all(wxappId) as Array<{
    category_id: number
    name: string
  }>
}

function record(r: ArticleRow, fileUrl: (path: string) => string) {
  return {
    article_id: r.article_id,
    category_id: r.category_id,
    article_title: r.article_title,
    show_type: r.show_type,
    image: { file_path: r.image_path ? fileUrl(r.image_path) : '' },
    show_views: r.virtual_views + r.actual_views,
    view_time: dateText(r.created_at),
  }
}

/** One page of the articles, of one category or (0) of all. */
export function articlePage(db: Db, wxappId: number, categoryId: number, page: number, fileUrl: (path: string) => string) {
  // categoryId is bound twice: when it is 0 the first test holds and the category is ignored. The
  // count and the list share this text, so total matches the rows paged through.
  const where = 'wxapp_id = ? AND is_delete = 0 AND (? = 0 OR category_id = ?)'
  const total = sql(db, `SELECT COUNT(*) FROM article WHERE ${where}`).pluck().get(wxappId, categoryId, categoryId) as number
  // Pages count from 1, so page 3 skips 20 rows.
  const rows = sql(db, `SELECT * FROM article WHERE ${where} ORDER BY sort, article_id DESC LIMIT ? OFFSET ?`).all(
    wxappId,
    categoryId,
    categoryId,
    ARTICLE_PAGE_SIZE,
    (page - 1) * ARTICLE_PAGE_SIZE,
  ) as ArticleRow[]
  return pageOf(
    rows.map((r) => record(r, fileUrl)),
    total,
    page,
    ARTICLE_PAGE_SIZE,
  )
}

/** An article with its body; each read counts one view. */
export function readArticle(db: Db, wxappId: number, articleId: number, fileUrl: (path: string) => string) {
  // The update both counts the view and tests that the article exists in this shop and is not
  // deleted. The row is read afterwards, so the views returned include this one, and that read can
  // go by article_id alone.
  const read = sql(db, 'UPDATE article SET actual_views = actual_views + 1 WHERE article_id = ? AND wxapp_id = ? AND is_delete = 0').run(articleId, wxappId)
  if (!read.changes) throw new ApiError('文章不存在')
  const row = sql(db, 'SELECT * FROM article WHERE article_id = ?').get(articleId) as ArticleRow
  return { ...record(row, fileUrl), article_content: row.content }
}
