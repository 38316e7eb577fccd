/*
 * Fills the demo shop with article categories and articles, each with a cover drawn for it. Nine
 * generated lessons are appended to the handwritten entries when the module loads, so
 * `articleCovers` and the seed run see the same 14 entries. The position in that array ties
 * everything together: cover name, cover path, inserted id and age. Covers are drawn first and
 * categories inserted next, because each article row stores a cover path and a category id.
 */
import type { SeedModule } from './index'
import { bannerPicture, drawPicture } from '../../lib/pictures'

const day = 86400

/** category index, title, show type (10 small cover, 20 large), cover title, cover line, two colours, body paragraphs, views */
type ArticleDef = [cat: number, title: string, showType: 10 | 20, cover: [string, string, string, string], paragraphs: string[], views: number]

const ARTICLES: ArticleDef[] = [
  [0, '秋冬进补，这几种水果别错过', 10, ['秋冬进补', '橙 · 梨 · 猕猴桃', '#fb8c00', '#e65100'], ['天气转凉，橙子和猕猴桃富含维生素 C，梨润燥生津，都是这个季节的好选择。', '挑橙子掂分量，越沉汁越多；猕猴桃捏起来微软时最甜。'], 1286],
  [0, '冷链直达：我们如何让草莓保持新鲜', 20, ['冷链直达', '从田间到餐桌 24 小时', '#ec407a', '#ad1457'], ['丹东草莓清晨采摘，两小时内预冷到 4 ℃，全程冷链车运输。', '到家后请放冰箱冷藏，吃之前再用清水冲洗，不要去蒂浸泡。'], 532],
  [2, '会员日福利升级，积分可抵现金', 10, ['会员日', '每月 18 日 积分抵现', '#7e57c2', '#4527a0'], ['每月 18 日会员日，下单可用积分抵扣部分货款，100 积分抵 1 元。', '会员等级越高，商品折扣越多，详情见“会员中心”。'], 2048],
  [2, '春节期间配送安排', 10, ['春节配送', '除夕至初三 暂停配送', '#e53935', '#b71c1c'], ['除夕至正月初三暂停配送，期间下单的订单将于初四起依次发出。', '门店自提照常营业，营业时间为 10:00–18:00。'], 88],
  [1, '一图读懂：每天该吃多少水果', 10, ['一图读懂', '每天 200–350 克', '#26a69a', '#00695c'], [], 64],
]

const LESSONS = ['早餐吃什么水果', '蔬菜怎么洗才干净', '膳食纤维从哪来', '水果能代替蔬菜吗', '少油少盐的家常做法', '当季蔬菜清单', '孩子挑食怎么办', '控糖也能吃水果', '饭后马上吃水果好吗']
const LESSON_COLORS: Array<[string, string]> = [
  ['#66bb6a', '#2e7d32'],
  ['#42a5f5', '#1565c0'],
  ['#ffa726', '#ef6c00'],
  ['#ab47bc', '#6a1b9a'],
  ['#8d6e63', '#4e342e'],
  ['#9ccc65', '#558b2f'],
  ['#ff7043', '#d84315'],
  ['#5c6bc0', '#283593'],
  ['#26c6da', '#00838f'],
]
// Topic and colour pair are matched by index, so both lists must have the same length; a topic
// without a pair would fail on the spread. Odd issues get the small cover: issue 1 has show type
// 10 and 101 views, issue 2 has show type 20 and 102 views.
LESSONS.forEach((topic, i) => {
  const n = i + 1
  ARTICLES.push([1, `健康饮食小课堂 第${n}期`, n % 2 ? 10 : 20, [`小课堂 第${n}期`, topic, ...LESSON_COLORS[i]!], [`本期话题：${topic}。`, '营养师建议每天吃够 12 种以上食物，蔬菜水果各占一份。'], 100 + n])
})

/** Each article's own cover, drawn once: small covers are 440×300, large ones 750×360, as the list shows them. */
export function articleCovers(dataDir: string): string[] {
  // The result is parallel to `ARTICLES`: path i belongs to article i.
  return ARTICLES.map(([, , showType, [title, line, from, to]], i) => {
    const [w, h] = showType === 20 ? [750, 360] : [440, 300]
    return drawPicture(dataDir, bannerPicture(`article-cover-${i + 1}`, w, h, title, line, from, to))
  })
}

/**
 * Article categories and articles: the three the designer's article item
 * names come first (ids 1–3), enough more to page, one with an empty body.
 */
export const seedArticles: SeedModule = {
  name: 'articles',
  run({ db, settings, wxappId, now }) {
    const covers = articleCovers(settings.dataDir)
    const category = db.prepare('INSERT INTO article_category (wxapp_id, name, sort) VALUES (?, ?, ?)')
    const cats = ['鲜果资讯', '健康饮食', '店铺公告'].map((name, i) => Number(category.run(wxappId, name, i + 1).lastInsertRowid))
    const insert = db.prepare(
      `INSERT INTO article (wxapp_id, category_id, article_title, show_type, image_path, content, virtual_views, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 100, ?)`,
    )
    // Without paragraphs the body is an empty string, with neither the title nor the closing tip.
    const body = (title: string, paragraphs: string[]) =>
      paragraphs.length ? `<h3>${title}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}<p><strong>小贴士：</strong>冷藏前不要清洗。</p>` : ''
    // `cat` is a position in `cats`, not a database id. Ages fall by a day per entry: with 14
    // entries the first is dated 14 days back and the last one day back.
    const ids = ARTICLES.map(([cat, title, showType, , paragraphs, views], i) =>
      Number(
        insert.run(wxappId, cats[cat]!, title, showType, covers[i]!, body(title, paragraphs), views, now - (ARTICLES.length - i) * day)
          .lastInsertRowid,
      ),
    )
    // Index 4 is the fifth handwritten entry, the one with no paragraphs; an entry put in before
    // it would shift this index.
    return { articles: { categories: cats, ids, empty_body: ids[4] } }
  },
}
