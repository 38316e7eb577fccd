/*
 * Edits stored design pages by operator command. Both commands load a row through pageOf, change
 * one JSON column in memory and hand that whole column to saveDiyPage.
 */
import type { Db } from '../db/index'
import { findDiyPage, saveDiyPage } from '../repos/page'
import { tenant, wxappIdArg } from './args'
import type { OpCommand } from './index'

const pageIdArg = { name: 'page_id', help: '页面编号，0 为首页' }

/**
 * Text that is not a number gives NaN, which || turns into 0, so a missing or mistyped page_id
 * means the home page.
 */
const pageOf = (db: Db, args: Record<string, string>) => findDiyPage(db, tenant(args), Number(args.page_id) || 0)

/** The operator's page designer, as far as demos and tests need it. */
export const pageOps: OpCommand[] = [
  {
    name: 'page-remove-items',
    help: '从设计页面删除某类组件（page_id 0 为首页）',
    args: [pageIdArg, { name: 'type', help: '组件类型，例如 notice、banner' }, wxappIdArg],
    run(db, _settings, args) {
      const row = pageOf(db, args)
      const items = (JSON.parse(row.items) as Array<{ type: string }>).filter((item) => item.type !== args.type)
      saveDiyPage(db, row.page_id, 'items', JSON.stringify(items))
      return { page_id: row.page_id, items: items.length }
    },
  },
  {
    name: 'page-set-title',
    help: '修改设计页面的标题（page_id 0 为首页）',
    args: [pageIdArg, { name: 'title', help: '标题' }, wxappIdArg],
    run(db, _settings, args) {
      const row = pageOf(db, args)
      const page = JSON.parse(row.page)
      // The spread keeps the other params and replaces the title; it also copes with a page that
      // has no params yet.
      page.params = { ...page.params, title: String(args.title ?? '') }
      saveDiyPage(db, row.page_id, 'page', JSON.stringify(page))
      return { page_id: row.page_id, title: page.params.title }
    },
  },
]
