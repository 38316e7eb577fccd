/*
 * Edits stored design pages by operator command, with its own SQL on diy_page. A command finds the
 * row through pageRow, changes one JSON column in memory and writes that column back with a new
 * updated_at. Both updates go by the page_id of the row found, not by the argument, because 0 in
 * the argument stands for the home page.
 */
import type { Db } from './db/index'
import { ApiError } from './lib/errors'
import { tenant, wxappIdArg } from './opArgs'
import type { OpCommand } from './ops'

function pageRow(db: Db, wxappId: number, pageId: number): { page_id: number; items: string; page: string } {
  // Page 0 is looked up by page_type, another number by page_id. Both queries require the shop and
  // skip deleted pages, so a page of another shop reads as missing.
  const row = (
    pageId === 0
      ? db.prepare("SELECT page_id, items, page FROM diy_page WHERE wxapp_id = ? AND page_type = 'home' AND is_delete = 0").get(wxappId)
      : db.prepare('SELECT page_id, items, page FROM diy_page WHERE wxapp_id = ? AND page_id = ? AND is_delete = 0').get(wxappId, pageId)
  ) as { page_id: number; items: string; page: string } | undefined
  if (!row) throw new ApiError('页面不存在')
  return row
}


/** The operator's page designer, as far as demos and tests need it. */
export const pageOps: OpCommand[] = [
  {
    name: 'page-remove-items',
    help: '从设计页面删除某类组件（page_id 0 为首页）',
    args: [
      { name: 'page_id', help: '页面编号，0 为首页' },
      { name: 'type', help: '组件类型，例如 notice、banner' },
      wxappIdArg,
    ],
    run(db, _settings, args) {
      const row = pageRow(db, tenant(args), Number(args.page_id) || 0)
      // Drops all components of the type at once; when none matches, the same list is written
      // back.
      const items = (JSON.parse(row.items) as Array<{ type: string }>).filter((item) => item.type !== args.type)
      db.prepare('UPDATE diy_page SET items = ?, updated_at = ? WHERE page_id = ?').run(
        JSON.stringify(items),
        Math.floor(Date.now() / 1000),
        row.page_id,
      )
      return { page_id: row.page_id, items: items.length }
    },
  },
  {
    name: 'page-set-title',
    help: '修改设计页面的标题（page_id 0 为首页）',
    args: [
      { name: 'page_id', help: '页面编号，0 为首页' },
      { name: 'title', help: '标题' },
      wxappIdArg,
    ],
    run(db, _settings, args) {
      const row = pageRow(db, tenant(args), Number(args.page_id) || 0)
      const page = JSON.parse(row.page)
      // Params other than the title survive the spread, and a missing title is stored as an empty
      // text.
      page.params = { ...page.params, title: String(args.title ?? '') }
      db.prepare('UPDATE diy_page SET page = ?, updated_at = ? WHERE page_id = ?').run(JSON.stringify(page), Math.floor(Date.now() / 1000), row.page_id)
      return { page_id: row.page_id, title: page.params.title }
    },
  },
]
