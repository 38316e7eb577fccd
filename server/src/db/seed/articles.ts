import type { SeedModule } from './index'
import { demoPictures } from './pictures'

const day = 86400

/** Tries what a hostile editor could put into an article body; the client's cleaner must make it inert. */
export const HOSTILE_BODY = [
  '<p>店铺公告：本周六系统维护。</p>',
  '<script>window.__articleScriptRan = true</script>',
  '<img src="x" onerror="window.__articleScriptRan = true">',
  '<a href="javascript:window.__articleScriptRan = true">点这里查看详情</a>',
  '<iframe src="https://example.com"></iframe>',
  '<p style="color:red" onclick="window.__articleScriptRan = true">维护期间可正常下单。</p>',
].join('')

/**
 * Article categories and articles: the three the designer's article item
 * names come first (ids 1–3), enough more to page, one with an empty body and
 * one whose body is hostile HTML.
 */
export const seedArticles: SeedModule = {
  name: 'articles',
  run({ db, settings, wxappId, now }) {
    const pic = demoPictures(settings.dataDir)
    const category = db.prepare('INSERT INTO article_category (wxapp_id, name, sort) VALUES (?, ?, ?)')
    const cats = ['鲜果资讯', '健康饮食', '店铺公告'].map((name, i) => Number(category.run(wxappId, name, i + 1).lastInsertRowid))
    const insert = db.prepare(
      `INSERT INTO article (wxapp_id, category_id, article_title, show_type, image_path, content, virtual_views, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 100, ?)`,
    )
    const body = (title: string) => `<h3>${title}</h3><p>当季水果营养丰富，挑选时看色泽、闻香气、掂分量。</p><p><strong>小贴士：</strong>冷藏前不要清洗。</p>`
    const list: Array<[number, string, number, string, string, number]> = [
      [cats[0]!, '秋冬进补，这几种水果别错过', 10, pic.orange ?? '', body('秋冬进补'), 1286],
      [cats[0]!, '冷链直达：我们如何让草莓保持新鲜', 20, pic.banner_fruit ?? '', body('冷链直达'), 532],
      [cats[2]!, '会员日福利升级，积分可抵现金', 10, pic.orange ?? '', body('会员日'), 2048],
      [cats[2]!, '系统维护公告', 10, '', HOSTILE_BODY, 88],
      [cats[1]!, '一图读懂：每天该吃多少水果', 10, pic.orange ?? '', '', 64],
    ]
    for (let i = 1; i <= 9; i++) list.push([cats[1]!, `健康饮食小课堂 第${i}期`, i % 2 ? 10 : 20, pic.banner_fruit ?? '', body(`第${i}期`), 100 + i])
    const ids = list.map(([cat, title, showType, image, content, views], i) =>
      Number(insert.run(wxappId, cat, title, showType, image, content, views, now - (list.length - i) * day).lastInsertRowid),
    )
    return { articles: { categories: cats, ids, hostile: ids[3], empty_body: ids[4] } }
  },
}
