import { tx, type Db } from '../index'
import { drawPicture, producePicture } from '../../lib/pictures'
import { unixNow } from '../../lib/time'
import type { Settings } from '../../settings'
import { aboutShop } from './pages'
import { demoPictures } from './pictures'
import { readManifest } from './index'

/** Tries what a hostile editor could put into an article body; the client's cleaner must make it inert. */
export const HOSTILE_BODY = [
  '<p>店铺公告：本周六系统维护。</p>',
  '<script>window.__articleScriptRan = true</script>',
  '<img src="x" onerror="window.__articleScriptRan = true">',
  '<a href="javascript:window.__articleScriptRan = true">点这里查看详情</a>',
  '<iframe src="https://example.com"></iframe>',
  '<p style="color:#c00000" onclick="window.__articleScriptRan = true">维护期间可正常下单。</p>',
].join('')

/** Rich text as a careless operator might paste it, below the shop's own words. */
const HOSTILE_RICH_TEXT = [
  '<script>alert("xss")</script>',
  '<p><img src="x" onerror="alert(1)">图片加载失败时不应执行脚本</p>',
  '<p><a href="javascript:alert(1)">点我领红包</a></p>',
  '<iframe src="https://example.com/ad"></iframe>',
].join('')

/** Review texts that look like HTML: the client must show them as text. Score, text, with a picture. */
const HOSTILE_REVIEWS: Array<[score: 10 | 30, content: string, picture: boolean]> = [
  [30, '<b>有两个磕伤了</b>，<script>alert(1)</script>客服处理得还算及时。', true],
  [10, '第三次买了，品质稳定 <img src=x onerror=alert(1)> 推荐。 &amp;', false],
]

export interface HostileFixtures {
  /** An article in 店铺公告 whose body is hostile HTML. */
  article_id: number
  /** A custom page (title 活动说明) whose rich text is hostile. */
  page_id: number
  /** The reviewed goods (the demo's goods with reviews) and the reviews added to it. */
  goods_id: number
  comment_ids: number[]
}

/**
 * Adds the hostile samples the sanitiser and text tests need to the demo
 * shop; the demo itself holds only believable content. Each call adds a new set.
 */
export function addHostileFixtures(db: Db, settings: Settings, now = unixNow()): HostileFixtures {
  const manifest = readManifest(db)
  const wxappId: number = manifest.wxapp_id
  const pic = demoPictures(settings.dataDir)
  return tx(db, () => {
    const article = db
      .prepare(
        `INSERT INTO article (wxapp_id, category_id, article_title, show_type, image_path, content, virtual_views, sort, created_at)
         VALUES (?, ?, '系统维护公告', 10, '', ?, 88, 100, ?)`,
      )
      .run(wxappId, manifest.articles.categories[2], HOSTILE_BODY, now)
    const page = db
      .prepare(
        `INSERT INTO diy_page (wxapp_id, page_type, page_name, page, items, created_at, updated_at) VALUES (?, 'custom', '富文本安全样例', ?, ?, ?, ?)`,
      )
      .run(
        wxappId,
        JSON.stringify({ params: { title: '活动说明', share_title: '活动说明' }, style: { titleTextColor: 'black', titleBackgroundColor: '#ffffff' } }),
        JSON.stringify([
          {
            type: 'richText',
            params: { content: aboutShop(pic.apple!) + HOSTILE_RICH_TEXT },
            style: { paddingTop: 10, paddingLeft: 14, background: '#ffffff' },
          },
        ]),
        now,
        now,
      )
    const goodsId: number = manifest.comments.goods_id
    const userId: number = manifest.users.wechat_only.user_id
    const insertComment = db.prepare(
      'INSERT INTO comment (wxapp_id, goods_id, user_id, score, content, is_picture, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const commentIds = HOSTILE_REVIEWS.map(([score, content, picture], i) => {
      const id = Number(insertComment.run(wxappId, goodsId, userId, score, content, picture ? 1 : 0, now - (i + 1) * 60).lastInsertRowid)
      if (picture) {
        const path = drawPicture(settings.dataDir, producePicture('review-hostile', '磕伤', '#8d6e63', 'round', 300))
        const file = db.prepare('INSERT INTO upload_file (wxapp_id, user_id, path, mime, size, created_at) VALUES (?, NULL, ?, ?, 0, ?)')
        const fileId = Number(file.run(wxappId, path, 'image/png', now).lastInsertRowid)
        db.prepare('INSERT INTO comment_image (comment_id, image_id, path, sort) VALUES (?, ?, ?, 0)').run(id, fileId, path)
      }
      return id
    })
    return { article_id: Number(article.lastInsertRowid), page_id: Number(page.lastInsertRowid), goods_id: goodsId, comment_ids: commentIds }
  })
}
