import { defineHandlers, ok } from '../api'
import { ApiError } from '../lib/errors'
import { listComments } from '../repos/catalogue'

export const commentHandlers = defineHandlers({
  'comment/lists': (ctx) => {
    const goods = ctx.db
      .prepare('SELECT goods_id FROM goods WHERE goods_id = ? AND wxapp_id = ? AND is_delete = 0')
      .get(ctx.params.goods_id, ctx.wxappId)
    if (!goods) throw new ApiError('商品不存在')
    return ok(listComments(ctx.db, ctx.wxappId, ctx.params, ctx.fileUrl))
  },
})
