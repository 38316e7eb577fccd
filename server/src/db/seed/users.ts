/*
 * Writes the member grades, four demo accounts and the sandbox WeChat identities, and returns the
 * ids by which later seed modules find them. Grades go in first because accounts store a grade id,
 * and accounts are defined before identities because these reuse their union and open ids. The
 * order of the accounts matters outside this module as well: wallet.ts reads users by ascending id
 * and treats the first one specially.
 */
import { randomBytes } from 'node:crypto'
import type { SeedModule } from './index'
import { demoPictures } from './pictures'

/**
 * Member grades and the demo accounts. A grade's `discount` is the percent of
 * the price a member pays (95 = 9.5折). Avatars are stored relative
 * ("uploads/demo/…"), like every seeded picture.
 */
export const seedUsers: SeedModule = {
  name: 'users',
  run({ db, settings, wxappId, now }) {
    const pictures = demoPictures(settings.dataDir)
    const grade = db.prepare('INSERT INTO user_grade (wxapp_id, name, weight, discount) VALUES (?, ?, ?, ?)')
    // The highest weight marks the top grade, which wallet.ts sells as the paid membership. At a
    // discount of 88, goods of 100.00 cost 88.00.
    const grades = [
      { name: '白银会员', weight: 10, discount: 98 },
      { name: '黄金会员', weight: 20, discount: 95 },
      { name: '钻石会员', weight: 50, discount: 88 },
    ].map((g) => ({ grade_id: Number(grade.run(wxappId, g.name, g.weight, g.discount).lastInsertRowid), ...g }))
    // A name not in the list throws here, so a misspelt grade stops the seeding instead of being
    // stored as null.
    const gradeId = (name: string) => grades.find((g) => g.name === name)!.grade_id

    const insertUser = db.prepare(
      `INSERT INTO user (wxapp_id, nickName, avatarUrl, gender, country, province, city, mobile, union_id, open_id,
         grade_id, balance_cents, points, pay_money_cents, expend_money_cents, created_at)
       VALUES (@wxapp_id, @nickName, @avatarUrl, @gender, '中国', @province, @city, @mobile, @union_id, @open_id,
         @grade_id, @balance_cents, @points, @pay_money_cents, @expend_money_cents, @created_at)`,
    )
    // Keep `shopper` first and its balance at 120000 cents or more: wallet.ts records a recharge
    // of that size for the first user only if the balance covers it. The last two accounts have no
    // grade, and one lacks a mobile while the other lacks WeChat ids.
    const accounts = {
      shopper: {
        nickName: '鲜果小王',
        avatarUrl: pictures.avatar_shopper!,
        gender: 1,
        province: '上海',
        city: '上海市',
        mobile: '13800138000',
        union_id: 'sandbox-union-shopper',
        open_id: 'sandbox-open-shopper',
        grade_id: gradeId('黄金会员'),
        balance_cents: 128800,
        points: 860,
        pay_money_cents: 356000,
        expend_money_cents: 298000,
        created_at: now - 120 * 86400,
      },
      vip: {
        nickName: '阿青',
        avatarUrl: pictures.avatar_vip!,
        gender: 2,
        province: '浙江省',
        city: '杭州市',
        mobile: '13900139000',
        union_id: 'sandbox-union-vip',
        open_id: 'sandbox-open-vip',
        grade_id: gradeId('钻石会员'),
        balance_cents: 52000,
        points: 3200,
        pay_money_cents: 1280000,
        expend_money_cents: 1166000,
        created_at: now - 300 * 86400,
      },
      wechat_only: {
        nickName: '微信小李',
        avatarUrl: pictures.avatar_wechat!,
        gender: 1,
        province: '广东省',
        city: '深圳市',
        mobile: '',
        union_id: 'sandbox-union-wechat-only',
        open_id: 'sandbox-open-wechat-only',
        grade_id: null,
        balance_cents: 0,
        points: 0,
        pay_money_cents: 0,
        expend_money_cents: 0,
        created_at: now - 10 * 86400,
      },
      mobile_only: {
        nickName: '手机用户7000',
        avatarUrl: pictures.avatar_mobile!,
        gender: 0,
        province: '',
        city: '',
        mobile: '13700137000',
        union_id: '',
        open_id: '',
        grade_id: null,
        balance_cents: 1000,
        points: 20,
        pay_money_cents: 0,
        expend_money_cents: 0,
        created_at: now - 3 * 86400,
      },
    }
    const ids: Record<string, number> = {}
    // Entries come in the order written above, so the user ids rise in that order too.
    for (const [key, a] of Object.entries(accounts)) {
      ids[key] = Number(insertUser.run({ wxapp_id: wxappId, ...a }).lastInsertRowid)
    }

    const identity = db.prepare(
      `INSERT INTO wechat_identity (key, union_id, open_id, nickName, avatarUrl, gender, country, province, city, session_key, note, sort)
       VALUES (?, ?, ?, ?, ?, ?, '中国', ?, ?, ?, ?, ?)`,
    )
    // `key` names the identity and `account` the entry above; they differ for wechat-only. `as
    // const` keeps the names as literal types, so `accounts[account]` is checked.
    const identities = [
      { key: 'shopper', account: 'shopper', note: '已绑定手机号' },
      { key: 'vip', account: 'vip', note: '已绑定手机号（钻石会员）' },
      { key: 'wechat-only', account: 'wechat_only', note: '未绑定手机号' },
    ] as const
    // The ids are copied from the account, so an identity and its user row cannot drift apart.
    identities.forEach(({ key, account, note }, sort) => {
      const a = accounts[account]
      identity.run(key, a.union_id, a.open_id, a.nickName, a.avatarUrl, a.gender, a.province, a.city, sessionKey(), note, sort)
    })
    // This identity belongs to none of the accounts. Its sort is 3, right after the 0 to 2 of the
    // others.
    identity.run('new', '', '', '微信用户', pictures.avatar_new!, 0, '', '', sessionKey(), '新用户', identities.length)

    // An account with a null grade_id matches no grade and reports null. `wechat` is the key of
    // its identity, or null when it has none.
    const user = (key: keyof typeof accounts, wechat: string | null) => {
      const a = accounts[key]
      const g = grades.find((x) => x.grade_id === a.grade_id)
      return { user_id: ids[key]!, nickName: a.nickName, mobile: a.mobile, grade: g?.name ?? null, wechat }
    }
    return {
      users: {
        /** The main demo shopper: wallet 1288.00, 860 points, 黄金会员. */
        shopper: user('shopper', 'shopper'),
        vip: user('vip', 'vip'),
        wechat_only: user('wechat_only', 'wechat-only'),
        mobile_only: user('mobile_only', null),
      },
      grades: grades.map(({ grade_id, name, weight, discount }) => ({ grade_id, name, weight, discount })),
      wechat_identities: [...identities.map(({ key, note }) => ({ key, note })), { key: 'new', note: '新用户' }],
    }
  },
}

/**
 * The 16 random bytes become 24 base64 characters, different on each seeding.
 */
function sessionKey(): string {
  return randomBytes(16).toString('base64')
}
