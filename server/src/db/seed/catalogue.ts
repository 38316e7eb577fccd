/*
 * Completes the demo catalogue with a category template, drawn banners for the top-level
 * categories, and goods reviews with pictures. Banners are written to the categories before the
 * file rows are made, so that the new paths are registered too. Reviews name their goods and
 * reviewers by manifest key, so the seeds that supply `users` and `goods` must have run earlier;
 * an unknown key skips the review instead of failing.
 */
import { drawPicture, producePicture, type Picture } from '../../lib/pictures'
import { setCategoryTemplet } from '../../repos/catalogue'
import type { SeedModule } from './index'

/** score, reviewer key, text, pictures (produce picture label and colour), hours ago */
type ReviewDef = [score: 10 | 20 | 30, user: string, content: string, pictures: Array<[string, string]>, hoursAgo: number]

/**
 * The score totals that `run` returns are written out by hand and must agree with this list: seven
 * of 10, three of 20 and two of 30.
 */
const APPLE_REVIEWS: ReviewDef[] = [
  [10, 'shopper', '果子很新鲜，脆甜多汁，家里老人孩子都爱吃，会回购！', [['实拍', '#e53935'], ['切开', '#f7d9a8']], 2],
  [20, 'vip', '味道还行，个头比图片上小一点。', [], 5],
  [30, 'wechat_only', '有两个磕伤了，联系客服后补发了，处理得还算及时。', [['磕伤', '#8d6e63']], 9],
  [10, 'mobile_only', '包装很用心，每个都套了网套，一个没坏。', [], 20],
  [10, 'vip', '第三次买了，品质稳定，推荐。', [['开箱', '#ef5350']], 30],
  [20, 'shopper', '物流有点慢，苹果本身不错。', [], 44],
  [10, 'wechat_only', '冰糖心很明显，甜！', [['冰糖心', '#c62828'], ['整箱', '#e57373'], ['称重', '#ffcdd2']], 60],
  [30, 'mobile_only', '口感偏面，不太脆，和描述不符。', [], 72],
  [10, 'shopper', '个大圆润，颜色漂亮，送人很有面子。', [], 90],
  [10, 'vip', '价格实惠，比超市便宜。', [], 110],
  [20, 'wechat_only', '一般般吧，甜度不如上次。', [], 130],
  [10, 'mobile_only', '孩子每天一个，吃完再来。', [['早餐', '#ff8a65']], 150],
]

/**
 * A category not listed here gets the first character of its name as its sign.
 */
const BANNER_SIGNS: Record<string, string> = { 新鲜水果: '果', 新鲜蔬菜: '菜', 肉禽蛋品: '肉', 粮油调味: '粮' }
const BANNER_COLORS = ['#ff7043', '#43a047', '#d84315', '#8d6e63', '#42a5f5', '#ab47bc']

/**
 * Keyed like the manifest's goods, as `seedReviews` looks the id up by this key.
 */
const OTHER_REVIEWS: Record<string, ReviewDef[]> = {
  orange: [
    [10, 'vip', '酸甜适中，汁水很多。', [['剥开', '#fb8c00']], 3],
    [30, 'shopper', '收到时有一个坏了。', [], 26],
  ],
  egg: [[20, 'shopper', '蛋黄颜色不错，个头偏小。', [], 8]],
}

/**
 * A wide picture for a top-level category: the large-picture template shows
 * it whole, the other templates crop its middle square, which holds the sign.
 */
function categoryBanner(key: string, name: string, sign: string, color: string): Picture {
  // At 750×300 the middle square runs from x = 225 to 525. The sign's circle, radius 118 around x
  // = 375, spans 257 to 493 and so survives the crop, while the name, starting at x = 40, begins
  // outside it.
  const w = 750
  const h = 300
  // Both texts are placed inside SVG markup, so characters with a meaning there become numeric
  // references: "&" turns into "&#38;".
  const esc = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return {
    name: `category-banner-${key}`,
    width: w,
    height: h,
    color,
    body: `<rect width="${w}" height="${h}" fill="${color}"/>
      <rect width="${w}" height="${h}" fill="#ffffff" opacity="0.82"/>
      <circle cx="${w / 2}" cy="${h / 2}" r="118" fill="${color}"/>
      <circle cx="${w / 2}" cy="${h / 2}" r="88" fill="#ffffff" opacity="0.2"/>
      <text x="${w / 2}" y="${h / 2 + 40}" font-size="112" font-family="WenQuanYi Zen Hei" fill="#ffffff" text-anchor="middle">${esc(sign)}</text>
      <text x="40" y="${h - 40}" font-size="40" font-family="WenQuanYi Zen Hei" fill="${color}" font-weight="bold">${esc(name)}</text>
      <circle cx="${w - 70}" cy="60" r="30" fill="${color}" opacity="0.35"/>
      <circle cx="${w - 120}" cy="${h - 70}" r="46" fill="${color}" opacity="0.25"/>`,
  }
}

/**
 * Reviews of every score, with and without pictures, the category template,
 * and file ids for the category pictures. (Reviews whose text looks like
 * HTML are not in the demo: `add-hostile` adds them for the tests.)
 */
export const seedCatalogue: SeedModule = {
  name: 'catalogue',
  run({ db, settings, wxappId, now, manifest }) {
    const templet = setCategoryTemplet(db, wxappId, 21, '鲜果蔬菜 分类好物')

    const insertFile = db.prepare('INSERT INTO upload_file (wxapp_id, user_id, path, mime, size, created_at) VALUES (?, NULL, ?, ?, 0, ?)')
    // The order by `sort` also decides which colour a category gets.
    const tops = db.prepare('SELECT category_id, name FROM category WHERE wxapp_id = ? AND parent_id = 0 ORDER BY sort').all(wxappId) as Array<{
      category_id: number
      name: string
    }>
    const setImage = db.prepare('UPDATE category SET image = ? WHERE category_id = ?')
    tops.forEach(({ category_id, name }, i) => {
      // Colours repeat after the sixth category: the seventh takes the first one again.
      const color = BANNER_COLORS[i % BANNER_COLORS.length]!
      // Hex of the name's UTF-8 bytes gives a plain ASCII picture name: "果" becomes "e69e9c". The
      // same category name gives the same key on every run.
      const key = Buffer.from(name).toString('hex')
      setImage.run(drawPicture(settings.dataDir, categoryBanner(key, name, BANNER_SIGNS[name] ?? name.slice(0, 1), color)), category_id)
    })
    // Read back after the loop, so this covers the new banners as well as pictures already set on
    // subcategories. DISTINCT gives a picture shared by several categories a single file row.
    const pictures = db.prepare("SELECT DISTINCT image FROM category WHERE wxapp_id = ? AND image <> ''").pluck().all(wxappId) as string[]
    for (const path of pictures) insertFile.run(wxappId, path, 'image/png', now)

    // With a part of the manifest absent, the empty object makes the lookups below find nothing,
    // and no reviews are inserted.
    const users = (manifest.users ?? {}) as Record<string, { user_id: number }>
    const goods = (manifest.goods ?? {}) as Record<string, number>
    const insertComment = db.prepare(
      `INSERT INTO comment (wxapp_id, goods_id, user_id, score, content, is_picture, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertImage = db.prepare('INSERT INTO comment_image (comment_id, image_id, path, sort) VALUES (?, ?, ?, ?)')

    const seedReviews = (key: string, reviews: ReviewDef[]) => {
      const goodsId = goods[key]
      if (!goodsId) return []
      // `flatMap` lets a review with an unknown reviewer vanish from the result, so the returned
      // ids are those of rows really inserted.
      return reviews.flatMap(([score, userKey, content, shots, hoursAgo], i) => {
        const userId = users[userKey]?.user_id
        if (!userId) return []
        // `is_picture` is derived from the list of shots, which keeps the flag in step with the
        // image rows inserted below.
        const commentId = Number(
          insertComment.run(wxappId, goodsId, userId, score, content, shots.length ? 1 : 0, now - hoursAgo * 3600).lastInsertRowid,
        )
        shots.forEach(([label, color], sort) => {
          // Goods key, review number and shot number together keep the names apart: the first
          // apple review draws `review-apple-1-1` and `review-apple-1-2`.
          const path = drawPicture(settings.dataDir, producePicture(`review-${key}-${i + 1}-${sort + 1}`, label, color, 'round', 300))
          // The file row comes first because the image row stores its id.
          const fileId = Number(insertFile.run(wxappId, path, 'image/png', now).lastInsertRowid)
          insertImage.run(commentId, fileId, path, sort)
        })
        return [commentId]
      })
    }

    // The apple ids are kept for the count returned below; the other reviews are inserted and
    // their ids dropped.
    const apple = seedReviews('apple', APPLE_REVIEWS)
    for (const [key, reviews] of Object.entries(OTHER_REVIEWS)) seedReviews(key, reviews)

    return {
      category_templet: templet,
      comments: {
        /** 12 reviews of every score: two pages of 10; some with pictures. */
        goods_id: goods.apple,
        count: apple.length,
        by_score: { 10: 7, 20: 3, 30: 2 },
        /** A goods without reviews. */
        none: goods.pear,
      },
    }
  },
}
