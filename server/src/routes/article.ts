/*
 * Answers the article pages, which need no signed-in user: the shop's categories, one page of a
 * category's articles, and a single article, with ctx.fileUrl passed on for file addresses.
 */
import { defineHandlers, ok } from '../api'
import { articleCategories, articlePage, readArticle } from '../repos/article'

export const articleHandlers = defineHandlers({
  'article/index'(ctx) {
    return ok({ categoryList: articleCategories(ctx.db, ctx.wxappId) })
  },
  'article/lists'(ctx) {
    return ok({ list: articlePage(ctx.db, ctx.wxappId, ctx.params.category_id, ctx.params.page, ctx.fileUrl) })
  },
  'article/detail'(ctx) {
    return ok({ detail: readArticle(ctx.db, ctx.wxappId, ctx.params.article_id, ctx.fileUrl) })
  },
})
