import type { SeedModule } from './index'

/** The user centre's menu of the demo shop, in its order; icons are names of the app's glyph set. */
const MENU = [
  { name: '收货地址', icon: 'address', url: 'pages/address/index' },
  { name: '领券中心', icon: 'coupon', url: 'pages/coupon/coupon' },
  { name: '我的优惠券', icon: 'my-coupon', url: 'pages/user/coupon/coupon' },
  { name: '我的拼团', icon: 'sharing', url: 'pages/sharing/order/index' },
  { name: '我的砍价', icon: 'bargain', url: 'pages/bargain/index/index' },
  { name: '分销中心', icon: 'dealer', url: 'pages/dealer/index/index' },
  { name: '个人资料', icon: 'profile', url: 'pages/user/edit/edit' },
  { name: '帮助中心', icon: 'help', url: 'pages/user/help/index' },
]

/** Share links in the demos and journeys carry this referrer. */
const REFERRER_ID = 7

/**
 * What login and the user centre add to the demo accounts: the referrer of
 * the share-link demos (user 7), an account of the other shop with the same
 * number as the main shopper (tenant separation), a number nobody has
 * registered yet, and the user centre's menu.
 */
export const seedAccounts: SeedModule = {
  name: 'accounts',
  run({ db, wxappId, now, manifest }) {
    const insertUser = db.prepare(
      `INSERT INTO user (user_id, wxapp_id, nickName, mobile, union_id, open_id, created_at)
       VALUES (@user_id, @wxapp_id, @nickName, @mobile, '', '', @created_at)`,
    )
    const taken = db.prepare('SELECT wxapp_id FROM user WHERE user_id = ?').get(REFERRER_ID) as { wxapp_id: number } | undefined
    if (!taken) {
      insertUser.run({ user_id: REFERRER_ID, wxapp_id: wxappId, nickName: '邀请人小周', mobile: '13500135000', created_at: now - 60 * 86400 })
    }
    const referrer = taken && taken.wxapp_id !== wxappId ? null : REFERRER_ID

    const shopperMobile: string = manifest.users?.shopper?.mobile ?? '13800138000'
    const otherShop = Number(manifest.other_wxapp_id ?? 10002)
    const other = Number(
      insertUser.run({ user_id: null, wxapp_id: otherShop, nickName: '另一家的顾客', mobile: shopperMobile, created_at: now - 30 * 86400 })
        .lastInsertRowid,
    )

    const menu = db.prepare('INSERT INTO user_menu (wxapp_id, name, icon, url, sort) VALUES (?, ?, ?, ?, ?)')
    MENU.forEach((m, i) => menu.run(wxappId, m.name, m.icon, m.url, (i + 1) * 10))

    return {
      accounts: {
        /** `referee_id` of the share-link demos; registered by SMS, a new account gets this referrer. */
        referrer: referrer ? { user_id: referrer, mobile: taken ? null : '13500135000' } : null,
        /** Nobody has this number yet: an SMS login registers it. */
        new_mobile: '13600136000',
        /** The main shopper's number again, in the other shop. */
        other_shop: { wxapp_id: otherShop, user_id: other, mobile: shopperMobile },
        /** Sandbox SMS: the last code sent to a number. */
        sms_code_url: '/sandbox/sms?mobile=',
        /** Sandbox WeChat: `key` of wechat_identities → account (new: a fresh WeChat user on every authorisation). */
        wechat_accounts: { shopper: 'shopper', vip: 'vip', 'wechat-only': 'wechat_only', new: null },
      },
      user_menu: MENU,
    }
  },
}
