import type { AnswerOf, ParsedParamsOf } from '@tessaro/contract'
import { CATEGORY_STYLES } from '@tessaro/contract/src/routes/category'
import { sql, unlessChanged, type Db } from '../db/index'
import { ApiError } from '../lib/errors'
import { yuan } from '../lib/money'
import { dateTimeText } from '../lib/time'
import { defaultSkus, GOODS_ON_SALE, gradeDiscount, gradePrice, mainImages, type FileUrl } from './goods'

type Templet = AnswerOf<'category/index'>['templet']
type CategoryNode = AnswerOf<'category/index'>['list'][number]
type CommentRow = AnswerOf<'comment/lists'>['list']['data'][number]
type CommentBrief = AnswerOf<'goods/detail'>['detail']['comment_data'][number]

export const DEFAULT_TEMPLET: Templet = { category_style: 10, share_title: '' }
export const DEFAULT_LIST_ROWS = 10
export const CATEGORY_GONE = '分类不存在'

/* ---------------- category template ---------------- */

/** The operator's category template, kept in the tenant settings under `category_templet`. */
export function categoryTemplet(db: Db, wxappId: number): Templet {
  // The template comes back as JSON text, or as nothing when the shop or the key is absent; both
  // cases end in the defaults.
  const raw = sql(db, "SELECT json_extract(settings, '$.category_templet') FROM wxapp WHERE wxapp_id = ?")
    .pluck()
    .get(wxappId) as string | null | undefined
  let stored: Partial<Templet> = {}
  try {
    stored = raw ? (JSON.parse(raw) as Partial<Templet>) : {}
  } catch {
    stored = {}
  }
  // Each field is checked by itself, so a bad style does not lose a good title. A missing style
  // becomes NaN, which is in no list, and falls back to the default.
  const style = Number(stored.category_style)
  return {
    category_style: (CATEGORY_STYLES as readonly number[]).includes(style) ? style : DEFAULT_TEMPLET.category_style,
    share_title: typeof stored.share_title === 'string' ? stored.share_title : DEFAULT_TEMPLET.share_title,
  }
}

/** Change the template; the share title stays unless one is given. */
export function setCategoryTemplet(db: Db, wxappId: number, style: number, shareTitle?: string): Templet {
  if (!(CATEGORY_STYLES as readonly number[]).includes(style)) {
    throw new ApiError(`分类模板须为 ${CATEGORY_STYLES.join('、')} 之一`)
  }
  // Starts from the stored template so that the title survives a change of style. An empty string
  // counts as given and clears the title; only undefined keeps it.
  const next: Templet = { ...categoryTemplet(db, wxappId), category_style: style }
  if (shareTitle !== undefined) next.share_title = shareTitle
  // `json(?)` stores the template as an object rather than as quoted text, and `json_set` replaces
  // just this key, leaving the tenant's other settings alone.
  const changed = sql(db, "UPDATE wxapp SET settings = json_set(COALESCE(NULLIF(settings, ''), '{}'), '$.category_templet', json(?)) WHERE wxapp_id = ?")
    .run(JSON.stringify(next), wxappId).changes
  if (!changed) throw new ApiError('商城不存在')
  return next
}

/* ---------------- category tree ---------------- */

interface CategoryRow {
  category_id: number
  name: string
  parent_id: number
  image: string
  /**
   * Null when the category has no image or no upload of this shop has that path; the tree answers
   * 0 then.
   */
  file_id: number | null
}

/** The top-level categories in display order, each with its sub-categories. */
export function categoryTree(db: Db, wxappId: number, fileUrl: FileUrl): CategoryNode[] {
  // Several uploads may share a path, so the lowest `file_id` is taken. The sort order set here
  // carries through the filters below, for parents and children alike.
  const rows = sql(db, `SELECT c.category_id, c.name, c.parent_id, c.image,
         (SELECT f.file_id FROM upload_file f WHERE f.wxapp_id = c.wxapp_id AND f.path = c.image AND c.image <> '' ORDER BY f.file_id LIMIT 1) AS file_id
       FROM category c WHERE c.wxapp_id = ? ORDER BY c.sort, c.category_id`,
    )
    .all(wxappId) as CategoryRow[]
  // Builds two levels only: a category below a sub-category does not appear in the answer.
  return rows
    .filter((row) => row.parent_id === 0)
    .map((top) => ({
      category_id: top.category_id,
      name: top.name,
      image: top.image ? { file_path: fileUrl(top.image) } : null,
      child: rows
        .filter((row) => row.parent_id === top.category_id)
        .map((child) => ({ category_id: child.category_id, name: child.name, image: fileUrl(child.image), file_id: child.file_id ?? 0 })),
    }))
}

/** A category of this shop and every category below it; undefined when the shop has no such category. */
export function categoryWithDescendants(db: Db, wxappId: number, categoryId: number): number[] | undefined {
  // UNION rather than UNION ALL drops ids already found, so the recursion ends even if parents
  // form a loop. The shop is checked on the starting row and on every step.
  const ids = sql(db, `WITH RECURSIVE tree(id) AS (
         SELECT category_id FROM category WHERE category_id = ? AND wxapp_id = ?
         UNION SELECT c.category_id FROM category c JOIN tree ON c.parent_id = tree.id WHERE c.wxapp_id = ?
       ) SELECT id FROM tree`,
    )
    .pluck()
    .all(categoryId, wxappId, wxappId) as number[]
  return ids.length ? ids : undefined
}

/* ---------------- goods lists ---------------- */

/** A keyword as a LIKE pattern that matches it literally ("50%" finds "50%", not "500"). */
export function likePattern(keyword: string): string {
  // The backslash is escaped too, since it is the escape character itself. This works only
  // together with the `ESCAPE` clause in `listGoods`: "a_b" becomes `%a\_b%`.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

interface ListedGoods {
  goods_id: number
  goods_name: string
  selling_point: string
  sales: number
  goods_sort: number
  is_enable_grade: number
}

export type GoodsListPage = AnswerOf<'goods/lists'>['list']

/** The ORDER BY of a goods list: overall, by sales, or by the price shown to this shopper (ties overall). */
function listOrder(params: ParsedParamsOf<'goods/lists'>, discount: number): { terms: string; args: number[] } {
  // Ending on the unique `goods_id` gives tied goods a fixed order, so they do not shift between
  // pages.
  const overall = 'g.goods_sort, g.goods_id'
  if (params.sortType === 'sales') return { terms: `g.sales_initial + g.sales_actual DESC, ${overall}`, args: [] }
  if (params.sortType !== 'price') return { terms: overall, args: [] }
  const dir = params.sortPrice === 1 ? 'DESC' : 'ASC'
  // A member's discount reorders only the goods that allow it, as gradePrice rounds it.
  if (discount >= 100) return { terms: `g.list_price_cents ${dir}, ${overall}`, args: [] }
  // Dividing by 100.0 avoids integer division, and the floor of 1 keeps a price from rounding to
  // zero. At a discount of 95, a 999-cent goods that allows it sorts as 949, ahead of a 960-cent
  // goods that does not.
  const shown = 'CASE WHEN g.is_enable_grade THEN MAX(1, CAST(ROUND(g.list_price_cents * ? / 100.0) AS INTEGER)) ELSE g.list_price_cents END'
  return { terms: `${shown} ${dir}, ${overall}`, args: [discount] }
}

/** The FTS5 query for names holding `keyword` as one piece (a quoted phrase: its signs stay literal). */
function namePhrase(keyword: string): string {
  return `goods_name : "${keyword.replace(/"/g, '""')}"`
}

// The index's pieces are three characters long; shorter words go by the table of shorter pieces.
const SHORTEST_INDEXED = 3

/**
 * The goods holding `keyword` in their name, read from an index first (a
 * CROSS JOIN keeps the planner from walking the whole sort order instead):
 * the index finds every goods LIKE would, as it folds case at least as
 * widely, and LIKE then keeps exactly the goods a plain scan would find.
 */
function nameHolds(keyword: string): { from: string; terms: string; args: string[] } {
  const like = "g.goods_name LIKE ? ESCAPE '\\'"
  if ([...keyword].length >= SHORTEST_INDEXED) {
    return { from: 'goods_search s CROSS JOIN goods g ON g.goods_id = s.rowid', terms: `goods_search MATCH ? AND ${like}`, args: [namePhrase(keyword), likePattern(keyword)] }
  }
  return { from: 'goods_gram x CROSS JOIN goods g ON g.goods_id = x.goods_id', terms: `x.gram = lower(?) AND ${like}`, args: [keyword, likePattern(keyword)] }
}

/**
 * The ids of a whole list in its order, remembered while the catalogue is
 * unchanged: any page is then a slice (no OFFSET walk for deep pages) and
 * the list's length is its total, with no COUNT per page or word.
 */
function listedIds(db: Db, wxappId: number, params: ParsedParamsOf<'goods/lists'>, discount: number): Int32Array {
  const where: string[] = []
  const args: unknown[] = []
  let from = 'goods g'
  const keyword = params.search.trim()
  if (keyword) {
    const holds = nameHolds(keyword)
    from = holds.from
    where.push(holds.terms)
    args.push(...holds.args)
  }
  where.push('g.wxapp_id = ?', 'g.is_delete = 0', 'g.goods_status = ?')
  args.push(wxappId, GOODS_ON_SALE)
  if (params.category_id > 0) {
    const ids = categoryWithDescendants(db, wxappId, params.category_id)
    if (!ids) throw new ApiError(CATEGORY_GONE)
    where.push('g.category_id IN (SELECT value FROM json_each(?))')
    args.push(JSON.stringify(ids))
  }
  // Goods without any sku are not listed; `list_sku_id` says whether there is one.
  where.push('g.list_sku_id > 0')
  const sort = listOrder(params, discount)
  const text = `SELECT g.goods_id FROM ${from} WHERE ${where.join(' AND ')} ORDER BY ${sort.terms}`
  const all = [...args, ...sort.args]
  return unlessChanged(db, `goods order ${JSON.stringify(all)} ${text}`, () => Int32Array.from(sql(db, text).pluck().all(...all) as number[]))
}

/**
 * One page of the goods on sale of a category (with its sub-categories)
 * and/or a keyword, sorted overall, by sales or by the price shown.
 */
export function listGoods(
  db: Db,
  wxappId: number,
  params: ParsedParamsOf<'goods/lists'>,
  fileUrl: FileUrl,
  userId: number | null,
): GoodsListPage {
  const discount = gradeDiscount(db, wxappId, userId)
  const ids = listedIds(db, wxappId, params, discount)
  const total = ids.length
  const perPage = params.listRows ?? DEFAULT_LIST_ROWS
  const lastPage = Math.max(1, Math.ceil(total / perPage))
  const start = Math.min(total, (params.page - 1) * perPage)
  const pageIds = [...ids.subarray(start, start + perPage)]
  const found = new Map(
    (sql(db, `SELECT g.goods_id, g.goods_name, g.selling_point, g.sales_initial + g.sales_actual AS sales, g.goods_sort, g.is_enable_grade
       FROM goods g WHERE g.goods_id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(pageIds)) as ListedGoods[]).map((g) => [g.goods_id, g]),
  )
  const goods = pageIds.flatMap((id) => found.get(id) ?? [])

  const defaults = defaultSkus(db, goods)
  const images = mainImages(
    db,
    goods.map((g) => g.goods_id),
  )
  const rows = goods.flatMap((g) => {
    const found = defaults.get(g.goods_id)
    if (!found) return []
    const { main, skus } = found
    const priceCents = gradePrice(main.price_cents, g.is_enable_grade ? discount : 100)
    return [{ g, main, priceCents, nk: skus.some((sku) => sku.nk_price_cents > 0) }]
  })
  const data = rows.map(({ g, main, priceCents, nk }) => ({
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    goods_image: fileUrl(images.get(g.goods_id) ?? ''),
    selling_point: g.selling_point,
    goods_sales: g.sales,
    goods_sku: {
      goods_sku_id: main.goods_sku_id,
      spec_sku_id: main.spec_sku_id,
      goods_price: yuan(priceCents),
      line_price: yuan(main.line_price_cents),
      goods_nk_price: yuan(main.nk_price_cents),
      stock_num: main.stock_num,
    },
    is_nk_grade: nk ? 1 : 0,
    is_user_grade: priceCents !== main.price_cents,
  }))
  return { data, total, last_page: lastPage, current_page: params.page, per_page: perPage }
}

/* ---------------- reviews ---------------- */

export const SCORE_GOOD = 10
export const SCORE_MEDIUM = 20
export const SCORE_BAD = 30

interface CommentDbRow {
  comment_id: number
  score: number
  content: string
  created_at: number
  /**
   * The user is left-joined, so a review whose user row is missing is still returned, with null
   * here that `brief` turns into empty text.
   */
  nickName: string | null
  avatarUrl: string | null
}

/**
 * Expects the alias `c` and takes the shop id, then the goods id, as its first two arguments.
 */
const SHOWN = 'c.wxapp_id = ? AND c.goods_id = ? AND c.status = 1 AND c.is_delete = 0'

function brief(row: CommentDbRow, fileUrl: FileUrl): CommentBrief {
  return {
    comment_id: row.comment_id,
    score: row.score,
    content: row.content,
    create_time: dateTimeText(row.created_at),
    user: { nickName: row.nickName ?? '', avatarUrl: fileUrl(row.avatarUrl ?? '') },
  }
}

const SELECT_COMMENT = `SELECT c.comment_id, c.score, c.content, c.created_at, u.nickName, u.avatarUrl
  FROM comment c LEFT JOIN user u ON u.user_id = c.user_id`

/** The latest reviews shown on the goods detail, and the number of all shown reviews. */
export function latestComments(db: Db, wxappId: number, goodsId: number, fileUrl: FileUrl, limit = 2) {
  const rows = sql(db, `${SELECT_COMMENT} WHERE ${SHOWN} ORDER BY c.created_at DESC, c.comment_id DESC LIMIT ?`)
    .all(wxappId, goodsId, limit) as CommentDbRow[]
  // Counts without the limit, so the number can exceed the reviews returned.
  const count = sql(db, `SELECT COUNT(*) FROM comment c WHERE ${SHOWN}`).pluck().get(wxappId, goodsId) as number
  return { comment_data: rows.map((row) => brief(row, fileUrl)), comment_data_count: count }
}

/** One page of a goods' reviews of one score (-1: every score), newest first, with their pictures. */
export function listComments(db: Db, wxappId: number, params: ParsedParamsOf<'comment/lists'>, fileUrl: FileUrl, perPage = DEFAULT_LIST_ROWS) {
  const where = [SHOWN]
  const args: unknown[] = [wxappId, params.goods_id]
  if (params.scoreType !== -1) {
    where.push('c.score = ?')
    args.push(params.scoreType)
  }
  // A comparison yields 0 or 1, so each sum is a count; COALESCE covers a goods without reviews,
  // where SUM is null. The score filter is left out on purpose of the answer's two totals: with 12
  // reviews, 3 of them scored 30, filtering by 30 gives a list total of 3 while `all` stays 12.
  const counts = sql(db, `SELECT COUNT(*) AS all_count, COALESCE(SUM(score = 10), 0) AS praise, COALESCE(SUM(score = 20), 0) AS review, COALESCE(SUM(score = 30), 0) AS negative
       FROM comment c WHERE ${SHOWN}`,
    )
    .get(wxappId, params.goods_id) as { all_count: number; praise: number; review: number; negative: number }
  const total = sql(db, `SELECT COUNT(*) FROM comment c WHERE ${where.join(' AND ')}`).pluck().get(...args) as number
  const rows = sql(db, `${SELECT_COMMENT} WHERE ${where.join(' AND ')} ORDER BY c.created_at DESC, c.comment_id DESC LIMIT ? OFFSET ?`)
    .all(...args, perPage, (params.page - 1) * perPage) as CommentDbRow[]
  // One query fetches the pictures of the whole page; reviews without any get an empty list below.
  const pictures = byComment(
    sql(db, 'SELECT comment_id, path FROM comment_image WHERE comment_id IN (SELECT value FROM json_each(?)) ORDER BY comment_id, sort, id')
      .all(JSON.stringify(rows.map((r) => r.comment_id))) as Array<{ comment_id: number; path: string }>,
  )
  const data: CommentRow[] = rows.map((row) => ({
    ...brief(row, fileUrl),
    image: (pictures.get(row.comment_id) ?? []).map((path) => ({ file_path: fileUrl(path) })),
  }))
  return {
    list: { data, total, last_page: Math.max(1, Math.ceil(total / perPage)), current_page: params.page, per_page: perPage },
    total: { all: counts.all_count, praise: counts.praise, review: counts.review, negative: counts.negative },
  }
}

/**
 * Groups paths by review and keeps the incoming order, so the query's ORDER BY decides the order
 * of the pictures.
 */
function byComment(rows: Array<{ comment_id: number; path: string }>): Map<number, string[]> {
  const out = new Map<number, string[]>()
  for (const row of rows) {
    const list = out.get(row.comment_id)
    if (list) list.push(row.path)
    else out.set(row.comment_id, [row.path])
  }
  return out
}
