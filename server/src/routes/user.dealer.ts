/*
 * Answers the dealer screens: the centre, the application, orders, team, withdrawals and the
 * poster. Each handler takes the dealer's id from the session through mustUser, never from a
 * parameter, so a user reads and changes their own dealer data. The lists and the poster add the
 * shop's wording through words, while the withdrawal form gets the fields of dealerCommon instead.
 */
import type { Db } from '../db/index'
import { defineHandlers, mustUser, ok } from '../api'
import { dealerCodeText, storeDealerPoster } from '../lib/dealerPoster'
import {
  applyState,
  dealerCenter,
  dealerCommon,
  dealerOrders,
  dealerTeam,
  mustDealer,
  person,
  submitApplication,
  wordsOf,
} from '../repos/dealer/index'
import { submitWithdrawal, withdrawals, withdrawForm } from '../repos/dealer/withdraw'
import { shopName } from '../repos/shop'

/** Dealer answers carry the shop's wording of the dealer screens. */
const words = (ctx: { db: Db; wxappId: number }) => wordsOf(ctx.db, ctx.wxappId)

/**
 * For the two submit routes the repository function returns the message to show, and it runs
 * before ok builds the answer, so a throw inside it leaves no success answer.
 */
export const userDealerHandlers = defineHandlers({
  'user.dealer/center': (ctx) => ok(dealerCenter(ctx.db, ctx.wxappId, mustUser(ctx).user_id, ctx.fileUrl)),

  'user.dealer/apply': (ctx) => ok(applyState(ctx.db, ctx.wxappId, mustUser(ctx).user_id, ctx.params.referee_id, ctx.fileUrl)),

  'user.dealer.apply/submit': (ctx) => ok({}, submitApplication(ctx.db, ctx.wxappId, mustUser(ctx).user_id, ctx.params)),

  'user.dealer.order/lists': (ctx) =>
    ok({ list: dealerOrders(ctx.db, ctx.wxappId, mustUser(ctx).user_id, ctx.params.settled, ctx.params.page, ctx.fileUrl), words: words(ctx) }),

  'user.dealer.team/lists': (ctx) => ok({ ...dealerTeam(ctx.db, ctx.wxappId, mustUser(ctx).user_id, ctx.params.level, ctx.params.page, ctx.fileUrl), words: words(ctx) }),

  'user.dealer.withdraw/lists': (ctx) =>
    ok({ list: withdrawals(ctx.db, ctx.wxappId, mustUser(ctx).user_id, ctx.params.status, ctx.params.page), words: words(ctx) }),

  'user.dealer/withdraw': (ctx) => ok({ ...withdrawForm(ctx.db, ctx.wxappId, mustUser(ctx).user_id), ...dealerCommon(ctx.db, ctx.wxappId, ctx.fileUrl) }),

  'user.dealer.withdraw/submit': (ctx) => ok({}, submitWithdrawal(ctx.db, ctx.wxappId, mustUser(ctx).user_id, ctx.params.data)),

  /** The poster's code opens the shop with this dealer as the referrer of whoever registers through it. */
  'user.dealer.qrcode/poster': (ctx) => {
    const user = mustUser(ctx)
    // Called for its refusal alone, as the result is dropped. It stands before the drawing so that
    // a user who is no dealer gets no poster file.
    mustDealer(ctx.db, ctx.wxappId, user.user_id)
    // The assertion relies on the account row existing for a user who has just passed mustUser and
    // mustDealer.
    const me = person(ctx.db, ctx.wxappId, user.user_id)!
    // person is given no fileUrl, so the avatar goes in as stored. The returned path is turned
    // into a web address only for the answer.
    const path = storeDealerPoster(ctx.settings.dataDir, {
      dealerId: user.user_id,
      nickName: me.nickName,
      avatarPath: me.avatarUrl,
      shopName: shopName(ctx.db, ctx.wxappId),
      codeText: dealerCodeText(ctx.baseUrl, user.user_id),
    })
    return ok({ qrcode: ctx.fileUrl(path), words: words(ctx) })
  },
})
