/*
 * Answers the category page with the shop's category tree and its template setting, built inside
 * reusedAnswer's callback.
 */
import { defineHandlers, ok, reusedAnswer } from '../api'
import { categoryTemplet, categoryTree } from '../repos/catalogue'

export const categoryHandlers = defineHandlers({
  'category/index': (ctx) =>
    reusedAnswer(ctx, () => ok({ list: categoryTree(ctx.db, ctx.wxappId, ctx.fileUrl), templet: categoryTemplet(ctx.db, ctx.wxappId) })),
})
