/*
 * Builds the demo shop's three designer pages and stores each as a row of diy_page, its settings
 * and items as JSON text. The run method first gets the picture and cover paths, then fills the
 * item entries from them, from fixed sample values and from ids that earlier seed modules left in
 * the manifest. The two custom pages go in before the home page, because links on the home page
 * carry their new ids. The three ids go back to the seeder, which merges them into the manifest.
 */
import { ActiveStatusEnum } from '@tessaro/contract'
import { dateTimeText } from '../../lib/time'
import type { SeedModule } from './index'
import { demoPictures, demoVideo, PRODUCE } from './pictures'
import { articleCovers } from './articles'

/**
 * Kept as JSON text in the page column, so the compiler checks the shape only where a page is
 * written through `add`. The hostile sample page writes the same four fields by hand: a field
 * changed here has to be changed there too.
 */
export interface DiyPageSettings {
  params: { title: string; share_title: string }
  /**
   * The text colour is a colour word ('white', 'black') or, on the vegetable page, an empty
   * string; the background is a hex colour.
   */
  style: { titleTextColor: string; titleBackgroundColor: string }
}

/**
 * One block of a page. The same type may occur more than once on a page: the home page has three
 * goods items and three service items, each with its own params and style.
 */
export interface DiyItem {
  type: string
  /**
   * Loosely typed, since the fields depend on `type`: the compiler does not notice a misspelt key
   * here or in `style`.
   */
  params: Record<string, unknown>
  style: Record<string, unknown>
  /**
   * Left out by items that carry no entries, such as search, blank or guide. Most others hold an
   * array, but sharpGoods holds an object with `active` and `goodsList`, so code that reads it
   * must look at `type` first.
   */
  data?: unknown
}

/** The shop's own words in rich text, on the home page (and above the hostile sample `add-hostile` adds). */
export function aboutShop(applePicture: string): string {
  // The picture path goes into the src attribute as it is, so it must not contain a double quote.
  // Each element is closed within its own piece, which lets the hostile sample append more HTML
  // straight after the result.
  return [
    '<h3 style="color:#1f7a39">关于 Tessaro 生鲜</h3>',
    '<p>我们与 <strong>86 家</strong>产地合作社直接合作，<em>坏果包赔</em>，<span style="color:#a05200">满 59 元包邮</span>。</p>',
    '<ul><li>每日清晨采摘</li><li>全程冷链配送</li></ul>',
    `<p><img src="${applePicture}" width="120" alt="苹果"></p>`,
  ].join('')
}

/**
 * The designer pages: the home page with every item type and two custom
 * pages (hostile rich text is not in the demo: `add-hostile` adds a page of
 * it for the tests). Goods, coupon, article and store entries are kept in the items as
 * the designer saved them; the features that own those tables may compute
 * them at answer time instead (routes/diy.ts).
 */
export const seedPages: SeedModule = {
  name: 'pages',
  // Runs inside the seeder's transaction, so a throw here takes back the pages already inserted
  // along with the rest of the seed. The manifest holds only what modules earlier in `seedModules`
  // returned; the lookups below therefore use `?.` and a fallback.
  run({ db, settings, wxappId, now, manifest }) {
    // Paths by picture key. A mistyped key yields undefined, and JSON.stringify drops such a
    // property without an error, so the entry would be stored with no picture field at all.
    const pic = demoPictures(settings.dataDir)
    // Read by position further down: the first cover goes with article 1, the second with article
    // 2.
    const covers = articleCovers(settings.dataDir)
    // Prepared once and run for each of the three pages; `add` must pass its values in this column
    // order.
    const insert = db.prepare(
      `INSERT INTO diy_page (wxapp_id, page_type, page_name, page, items, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    // Inserts one page and returns its row id as a plain number, ready for a link or the manifest.
    // Both time columns get the moment of seeding, so a fresh page has equal created_at and
    // updated_at.
    const add = (type: 'home' | 'custom', name: string, page: DiyPageSettings, items: DiyItem[]) =>
      Number(insert.run(wxappId, type, name, JSON.stringify(page), JSON.stringify(items), now, now).lastInsertRowid)

    // Keeps the order of PRODUCE, and the items below pick produce by position: 0 is the apple, 4
    // the strawberry, 10 the kiwi. Inserting or moving an entry in PRODUCE would give those items
    // another name and picture. The `!` holds because the picture set has an entry for every
    // PRODUCE key.
    const produce = PRODUCE.map(([key, name]) => ({ key, name, image: pic[key]! }))
    // Builds one goods entry; `i` is a position in `produce`, not a goods id, and one outside 0 to
    // 11 throws. The id comes from the manifest by produce key, or else is i + 1. For example,
    // goodsEntry(4, '39.90', '49.90', 188) is the strawberry with fallback id 5 and, as 4 % 4 is
    // 0, the first selling point. Passing `nk` sets both the flag and its price: '28.40' gives 1
    // and '28.40', while leaving it out gives 0 and '0.00'. Prices are strings with two decimals.
    const goodsEntry = (i: number, price: string, line: string, sales: number, nk?: string) => ({
      goods_id: (manifest.goods?.[produce[i]!.key] as number | undefined) ?? i + 1,
      image: produce[i]!.image,
      goods_name: produce[i]!.name,
      selling_point: ['产地直发，脆甜多汁', '果香浓郁，酸甜适口', '软糯香甜，老少皆宜', '颗颗饱满，现摘现发'][i % 4],
      goods_sales: sales,
      goods_price: price,
      line_price: line,
      is_nk_grade: nk ? 1 : 0,
      goods_nk_price: nk ?? '0.00',
    })

    // Inserted before the home page, whose window item links to this id from its last two
    // pictures. The sharpGoods item is stored with no active and an empty goods list; its
    // active_id comes from the manifest, or is 0 when no such id was seeded.
    const plainPageId = add(
      'custom',
      '蔬菜专区',
      {
        params: { title: '新鲜蔬菜', share_title: '今天的菜，今天摘' },
        style: { titleTextColor: '', titleBackgroundColor: '#fff3e0' },
      },
      [
        { type: 'notice', params: { icon: pic.notice_icon, text: '蔬菜每日清晨到货，下午 4 点前下单当日送达。' }, style: { textColor: '#e65100', background: '#fff8e1', paddingTop: 4 } },
        {
          type: 'window',
          params: {},
          style: { layout: 2, paddingTop: 6, paddingLeft: 6, background: '#ffffff' },
          data: ['cucumber', 'bokchoy', 'carrot', 'lettuce'].map((key) => ({ imgUrl: pic[key], linkUrl: 'pages/category/index' })),
        },
        { type: 'blank', params: {}, style: { height: 20, background: '#f7f7f7' } },
        // Yesterday's seckill day has no slot left: the item is not shown.
        {
          type: 'sharpGoods',
          params: { showNum: 6, active_id: manifest.sharp?.actives?.yesterday ?? 0 },
          style: { background: '#ffffff', column: 2, show: { goodsName: true, seckillPrice: true } },
          data: { active: null, goodsList: { data: [], last_page: 1, total: 0 } },
        },
      ],
    )

    // The home page links here from its first banner, its first navBar entry and the strawberry
    // picture, so the id has to exist before those items are built. Its goods item shows both
    // forms of an entry: the apple has an `nk` price, the orange and grape do not.
    const customPageId = add(
      'custom',
      '时令鲜果',
      {
        params: { title: '时令鲜果馆', share_title: '当季水果，产地直发' },
        style: { titleTextColor: 'black', titleBackgroundColor: '#ffffff' },
      },
      [
        { type: 'banner', params: { interval: 3000 }, style: { btnColor: '#ffffff', btnShape: 'rectangle' }, data: [{ imgUrl: pic.banner_fruit, linkUrl: 'pages/category/index' }] },
        {
          type: 'goods',
          params: { source: 'choice', auto: { category: 0, goodsSort: 'all', showNum: 6 } },
          style: { background: '#f6f6f6', display: 'list', column: 1, show: { goodsName: true, sellingPoint: true, goodsSales: true, goodsPrice: true, linePrice: true } },
          data: [goodsEntry(0, '29.90', '39.90', 1265, '28.40'), goodsEntry(1, '19.80', '0.00', 860), goodsEntry(3, '25.00', '32.00', 412)],
        },
        {
          type: 'richText',
          params: { content: '<p><strong>挑果小贴士</strong>：苹果看果蒂，橙子掂分量，葡萄看果霜。</p>' },
          style: { paddingTop: 10, paddingLeft: 12, background: '#ffffff' },
        },
      ],
    )

    // Built only now, as the link texts take in both custom page ids. Coupons, articles, stores
    // and the sharing, bargain and seckill entries use literal ids, unlike goodsEntry, so they
    // must be kept in step with the modules that seed those rows. In the seckill list, position 4
    // becomes goods_id 5 with sharp_goods_id 1 and price '19.90'; 9 and 10 follow as goods 10 and
    // 11. The countdown ends 2 × 3600 + 17 × 60 = 8220 seconds after seeding and is stored as
    // fixed text, so it does not move on with the clock.
    const homeItems: DiyItem[] = [
      { type: 'search', params: { placeholder: '搜索水果、蔬菜、粮油' }, style: { searchStyle: 'radius', textAlign: 'left' } },
      {
        type: 'banner',
        params: { interval: 2800 },
        style: { btnColor: '#ffffff', btnShape: 'round' },
        data: [
          { imgUrl: pic.banner_wide, linkUrl: `pages/custom/index?page_id=${customPageId}` },
          { imgUrl: pic.banner_mid, linkUrl: 'pages/category/index' },
          { imgUrl: pic.banner_tall, linkUrl: 'pages/sharp/index/index' },
        ],
      },
      {
        type: 'notice',
        params: { icon: pic.notice_icon, text: '【公告】全场满 59 元包邮，生鲜坏果包赔；每晚 8 点上新，欢迎选购！' },
        style: { textColor: '#a05200', background: '#fffbe8', paddingTop: 4 },
      },
      {
        type: 'navBar',
        params: {},
        style: { background: '#ffffff', rowsNum: 5 },
        data: [
          { imgUrl: pic.nav_fruit, text: '时令鲜果', color: '#666666', linkUrl: `pages/custom/index?page_id=${customPageId}` },
          { imgUrl: pic.nav_category, text: '全部分类', color: '#666666', linkUrl: 'pages/category/index' },
          { imgUrl: pic.nav_coupon, text: '领券中心', color: '#666666', linkUrl: 'pages/coupon/coupon' },
          { imgUrl: pic.nav_sharp, text: '整点秒杀', color: '#666666', linkUrl: 'pages/sharp/index/index' },
          { imgUrl: pic.nav_sharing, text: '拼团特惠', color: '#666666', linkUrl: 'pages/sharing/index/index' },
        ],
      },
      {
        type: 'special',
        params: {},
        style: { display: 2, image: pic.headline },
        data: [
          { article_id: 1, article_title: '秋冬进补，这几种水果别错过' },
          { article_id: 2, article_title: '冷链直达：我们如何让草莓保持新鲜' },
          { article_id: 3, article_title: '会员日福利升级，积分可抵现金' },
        ],
      },
      { type: 'imageSingle', params: {}, style: { paddingTop: 0, paddingLeft: 0, background: '#ffffff' }, data: [{ imgUrl: pic.banner_mid, linkUrl: 'pages/coupon/coupon' }] },
      {
        type: 'window',
        params: {},
        // layout: 2–5 equal columns; -1 the showcase (one left, two stacked on the right)
        style: { layout: -1, paddingTop: 4, paddingLeft: 4, background: '#ffffff' },
        data: [
          { imgUrl: pic.strawberry, linkUrl: `pages/custom/index?page_id=${customPageId}` },
          { imgUrl: pic.grape, linkUrl: 'pages/category/index' },
          { imgUrl: pic.bokchoy, linkUrl: `pages/custom/index?page_id=${plainPageId}` },
          { imgUrl: pic.carrot, linkUrl: `pages/custom/index?page_id=${plainPageId}` },
        ],
      },
      { type: 'blank', params: {}, style: { height: 20, background: '#f7f7f7' } },
      {
        type: 'coupon',
        params: { limit: 5 },
        style: { paddingTop: 10, background: '#ffffff' },
        data: [
          { coupon_id: 1, name: '新人券', color: 'red', coupon_type: 10, reduce_price: '10.00', discount: '0.0', min_price: '39.00', state: { value: 1, text: '立即领取' } },
          { coupon_id: 2, name: '水果专享', color: 'blue', coupon_type: 20, reduce_price: '0.00', discount: '9.0', min_price: '50.00', state: { value: 1, text: '立即领取' } },
          { coupon_id: 3, name: '满百减二十', color: 'violet', coupon_type: 10, reduce_price: '20.00', discount: '0.0', min_price: '100.00', state: { value: 0, text: '已领完' } },
        ],
      },
      {
        type: 'goods',
        params: { source: 'auto', auto: { category: 0, goodsSort: 'sales', showNum: 6 } },
        style: {
          background: '#f6f6f6',
          display: 'list',
          column: 2,
          show: { goodsName: true, sellingPoint: false, goodsSales: false, goodsPrice: true, linePrice: true },
        },
        data: [
          goodsEntry(0, '29.90', '39.90', 1265, '28.40'),
          goodsEntry(1, '19.80', '0.00', 860),
          goodsEntry(2, '8.90', '12.00', 2310),
          goodsEntry(3, '25.00', '32.00', 412, '23.75'),
        ],
      },
      {
        type: 'goods',
        params: { source: 'auto', auto: { category: manifest.categories?.fruit ?? 0, goodsSort: 'all', showNum: 3 } },
        style: { background: '#f6f6f6', display: 'list', column: 1, show: { goodsName: true, sellingPoint: true, goodsSales: true, goodsPrice: true, linePrice: true } },
        data: [],
      },
      {
        type: 'goods',
        params: { source: 'choice' },
        style: { background: '#ffffff', display: 'slide', column: 3, show: { goodsName: true, sellingPoint: false, goodsSales: false, goodsPrice: true, linePrice: false } },
        data: [goodsEntry(4, '39.90', '49.90', 188), goodsEntry(5, '6.50', '0.00', 975), goodsEntry(6, '4.80', '5.50', 1402), goodsEntry(8, '3.90', '0.00', 633)],
      },
      {
        type: 'sharpGoods',
        params: { showNum: 6 },
        style: { background: '#ffffff', column: 3, show: { goodsName: true, seckillPrice: true } },
        data: {
          active: {
            active_id: 1,
            active_time_id: 1,
            status: ActiveStatusEnum.STATE_BEGIN.value,
            sharp_modular_text: '正在疯抢',
            count_down_time: dateTimeText(now + 2 * 3600 + 17 * 60),
          },
          goodsList: {
            data: [4, 9, 10].map((i, n) => ({
              sharp_goods_id: n + 1,
              goods_id: i + 1,
              goods_image: produce[i]!.image,
              goods_name: produce[i]!.name,
              goods_sku: { seckill_price: ['19.90', '15.80', '9.90'][n] },
            })),
            last_page: 1,
            total: 3,
          },
        },
      },
      {
        type: 'sharingGoods',
        params: { showNum: 4 },
        style: { background: '#ffffff', show: { goodsName: true, sellingPoint: true, sharingPrice: true, linePrice: true } },
        data: [
          { goods_id: 3, image: produce[2]!.image, goods_name: '香蕉 2 斤装', selling_point: '两人成团更便宜', people: 2, goods_sales: 318, sharing_price: '6.90', line_price: '12.00' },
          { goods_id: 6, image: produce[5]!.image, goods_name: '番茄 3 斤装', selling_point: '三人团，邻居一起买', people: 3, goods_sales: 97, sharing_price: '9.90', line_price: '0.00' },
        ],
      },
      {
        type: 'bargainGoods',
        params: { showNum: 4 },
        style: { background: '#ffffff' },
        data: [
          {
            active_id: 1,
            goods_id: 11,
            goods_image: produce[10]!.image,
            goods_name: '徐香猕猴桃 12 枚礼盒',
            helps_count: 2,
            helps: [{ user: { avatarUrl: pic.avatar_shopper } }, { user: { avatarUrl: pic.avatar_vip } }],
            original_price: '49.90',
            floor_price: '19.90',
          },
          { active_id: 2, goods_id: 12, goods_image: produce[11]!.image, goods_name: '有机生菜 1 斤', helps_count: 0, helps: [], original_price: '12.80', floor_price: '1.00' },
        ],
      },
      { type: 'guide', params: {}, style: { background: '#ffffff', lineStyle: 'dashed', lineHeight: 1, lineColor: '#e0e0e0', paddingTop: 10 } },
      {
        type: 'article',
        params: { source: 'auto', auto: { category: 0, showNum: 2 } },
        style: {},
        data: [
          { article_id: 1, article_title: '秋冬进补，这几种水果别错过', show_type: 10, show_views: 1286, image: { file_path: covers[0] } },
          { article_id: 2, article_title: '冷链直达：我们如何让草莓保持新鲜', show_type: 20, show_views: 532, image: { file_path: covers[1] } },
        ],
      },
      { type: 'video', params: { videoUrl: demoVideo(settings.dataDir), poster: pic.video_poster, autoplay: 0 }, style: { paddingTop: 0, height: 420 } },
      {
        type: 'richText',
        params: {
          content: aboutShop(pic.apple!),
        },
        style: { paddingTop: 10, paddingLeft: 14, background: '#ffffff' },
      },
      {
        type: 'shop',
        params: { source: 'auto', auto: { showNum: 2 } },
        style: {},
        data: [
          { shop_id: 1, logo_image: pic.logo, shop_name: 'Tessaro 生鲜（陆家嘴店）', region: { province: '上海市', city: '上海市', region: '浦东新区' }, address: '世纪大道 100 号 B1', phone: '021-58880001' },
          { shop_id: 2, logo_image: pic.logo, shop_name: 'Tessaro 生鲜（徐家汇店）', region: { province: '上海市', city: '上海市', region: '徐汇区' }, address: '漕溪北路 88 号', phone: '021-64880002' },
        ],
      },
      { type: 'service', params: { type: 'phone', image: pic.service_phone, phone_num: '400-800-1234' }, style: { right: 85, bottom: 18, opacity: 100 } },
      { type: 'service', params: { type: 'chat', image: pic.service_chat, phone_num: '' }, style: { right: 85, bottom: 28, opacity: 100 } },
      { type: 'service', params: { type: 'qq', image: pic.service_chat, phone_num: '' }, style: { right: 85, bottom: 38, opacity: 100 } },
    ]

    // The only row of type 'home', and the last of the three because its items are complete only
    // once the other ids are known.
    const homePageId = add(
      'home',
      '首页',
      {
        params: { title: 'Tessaro 生鲜', share_title: 'Tessaro 生鲜：产地直采，次日达' },
        style: { titleTextColor: 'white', titleBackgroundColor: '#1f7a39' },
      },
      homeItems,
    )

    // Merged into the manifest with Object.assign, where a later module returning the same key
    // would overwrite the value; the names must stay unique across modules. custom_page_id is the
    // fruit page, plain_custom_page_id the vegetable page.
    return { home_page_id: homePageId, custom_page_id: customPageId, plain_custom_page_id: plainPageId }
  },
}
