/*
 * Fills the demo shop's catalogue and then builds group buying, bargaining and seckill data on top
 * of it. The static tables and `catalogue()` give plain definitions; `seedGoods.run` inserts
 * categories first, then walks the definitions, writing each good with its pictures, spec groups
 * and SKUs. Along the way it collects id maps by catalogue key, which the three activity functions
 * use to attach their rows to real goods and SKUs. They must run after the catalogue loop because
 * they read stored SKU prices back from the database. The result is a set of named ids, including
 * aliases for particular cases such as sold out or off shelf.
 */
import { drawPicture, iconPicture, producePicture, type ProduceShape } from '../../lib/pictures'
import { cents } from '../../lib/money'
import { dateText } from '../../lib/time'
import type { Db } from '../index'
import type { SeedContext, SeedModule } from './index'

/**
 * The demo catalogue: a category tree with pictures, goods with one and with
 * several SKUs, and the goods of group buying, bargaining and
 * seckill. Prices are written in yuan here and stored in cents.
 */

interface SpecDef {
  /**
   * Order matters twice: the names in a `skus` key are joined in this order, and so are the item
   * ids in the stored `spec_sku_id`. Swapping two groups without rewriting the `skus` keys would
   * leave no combination matching.
   */
  groups: Array<[name: string, values: string[]]>
  /** Per combination, keyed by the values joined with "|" ("500g|山东烟台"); absent = not sold. */
  skus: Record<string, { price: string; line?: string; nk?: string; stock: number; picture?: [text: string, color: string] }>
}

/**
 * A definition describes its SKUs in one of two ways: with `specs`, price and stock come from each
 * combination; without it, the top-level `price`, `line`, `nk` and `stock` describe the single
 * SKU. When `specs` is present those four fields are not read.
 */
interface GoodsDef {
  /**
   * Must be unique in the catalogue: it indexes every id map, names the pictures and is the key
   * under which the good appears in the returned `goods`.
   */
  key: string
  name: string
  selling?: string
  /**
   * A key from `CATEGORIES`, resolved through the ids collected when the categories were inserted.
   */
  cat: string
  color: string
  shape: ProduceShape
  /** Label on the picture; the name by default. */
  label?: string
  /**
   * Yuan as text. Required when there is no `specs`, since the single-SKU branch asserts that it
   * is present.
   */
  price?: string
  line?: string
  nk?: string
  stock?: number
  /**
   * Stored as `sales_initial`; 0 when omitted.
   */
  sales?: number
  /**
   * One weight per good, written to each of its SKUs whatever the combination; 0.5 when omitted.
   */
  weight?: number
  content?: string
  specs?: SpecDef
  /**
   * Only the exception is written down: an omitted status is stored as 10, and 20 is what the
   * `off_shelf` good uses.
   */
  status?: 20
  /**
   * A deleted good is still inserted in full, with picture and SKU; only its `is_delete` flag
   * differs.
   */
  deleted?: true
  /**
   * Only an explicit `false` turns `is_enable_grade` off; leaving it out stores 1.
   */
  grade?: false
}

/**
 * A parent must stand above its children, because its id is looked up during the same pass that
 * inserts them. The position also becomes the stored sort order, starting at 1. No catalogue good
 * uses `grain_sauce`, which is what makes it the `empty` category in the result.
 */
const CATEGORIES: Array<[key: string, name: string, parent: string | null, sign: string, color: string]> = [
  ['fruit', '新鲜水果', null, '果', '#ff7043'],
  ['fruit_apple', '苹果梨', 'fruit', '苹', '#e53935'],
  ['fruit_citrus', '柑橘橙柚', 'fruit', '橙', '#fb8c00'],
  ['fruit_tropical', '热带水果', 'fruit', '蕉', '#f9c623'],
  ['fruit_berry', '莓果葡萄', 'fruit', '莓', '#8e24aa'],
  ['veg', '新鲜蔬菜', null, '菜', '#43a047'],
  ['veg_daily', '时令蔬菜', 'veg', '青', '#66bb6a'],
  ['veg_mushroom', '菌菇', 'veg', '菇', '#8d6e63'],
  ['meat', '肉禽蛋品', null, '肉', '#d84315'],
  ['meat_pork', '猪肉', 'meat', '猪', '#ef9a9a'],
  ['meat_poultry', '鸡鸭', 'meat', '鸡', '#ffb74d'],
  ['meat_egg', '鲜蛋', 'meat', '蛋', '#ffcc80'],
  ['grain', '粮油调味', null, '粮', '#a1887f'],
  ['grain_rice', '米面', 'grain', '米', '#bcaaa4'],
  ['grain_oil', '食用油', 'grain', '油', '#fbc02d'],
  ['grain_sauce', '调味品', 'grain', '调', '#6d4c41'],
]

/**
 * Text is wrapped in a paragraph unless it already starts with a tag. Only the first character
 * counts, so text with `<strong>` in the middle is still wrapped, while a string starting with
 * `<h3>` or `<ul>` passes through as it is.
 */
const html = (...paragraphs: string[]) => paragraphs.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('')

/**
 * These rows are the only goods in `veg_daily`, and the returned `many_pages` alias depends on
 * there being 26 of them. Adding or removing a row changes the paging case, and also the generated
 * stock, sales and empty descriptions of the rows after it.
 */
const VEGETABLES: Array<[key: string, name: string, color: string, shape: ProduceShape, price: string, line?: string]> = [
  ['bokchoy', '上海青', '#66bb6a', 'leaf', '3.50', '4.80'],
  ['spinach', '菠菜', '#2e7d32', 'leaf', '4.20'],
  ['lettuce', '生菜', '#9ccc65', 'leaf', '3.80', '4.50'],
  ['youmai', '油麦菜', '#7cb342', 'leaf', '3.60'],
  ['cabbage', '大白菜', '#c5e1a5', 'leaf', '2.50', '3.20'],
  ['babycabbage', '娃娃菜', '#dce775', 'leaf', '5.90'],
  ['celery', '西芹', '#8bc34a', 'long', '4.50'],
  ['chive', '韭菜', '#558b2f', 'long', '4.80', '5.50'],
  ['broccoli', '西兰花', '#388e3c', 'cluster', '6.80', '8.00'],
  ['cauliflower', '花菜', '#f0f4c3', 'cluster', '5.50'],
  ['cucumber', '黄瓜', '#43a047', 'long', '3.90', '4.60'],
  ['tomato', '番茄', '#f44336', 'round', '5.80', '6.90'],
  ['eggplant', '紫茄子', '#6a1b9a', 'long', '4.60'],
  ['pepper', '青椒', '#689f38', 'round', '4.90'],
  ['carrot', '胡萝卜', '#ff7043', 'long', '2.90', '3.50'],
  ['radish', '白萝卜', '#eeeeee', 'long', '2.20'],
  ['potato', '土豆', '#d7b56d', 'oval', '2.80', '3.30'],
  ['yam', '铁棍山药', '#a1887f', 'long', '12.80', '15.80'],
  ['lotus', '莲藕', '#d7ccc8', 'long', '8.80'],
  ['wintermelon', '冬瓜', '#81c784', 'long', '1.90'],
  ['pumpkin', '贝贝南瓜', '#ef6c00', 'round', '9.90', '12.00'],
  ['corn', '甜玉米', '#fdd835', 'long', '3.20'],
  ['onion', '洋葱', '#ba68c8', 'onion', '2.60'],
  ['garlic', '大蒜', '#f5f5f5', 'onion', '6.50'],
  ['ginger', '生姜', '#e6b35a', 'long', '7.80'],
  ['coriander', '香菜', '#4caf50', 'leaf', '2.00'],
]

/**
 * The only goods in `veg_mushroom`. Keep exactly ten rows, or the `one_page` alias no longer means
 * one full page of 10.
 */
const MUSHROOMS: Array<[key: string, name: string, color: string, price: string]> = [
  ['shiitake', '香菇', '#8d6e63', '9.80'],
  ['enoki', '金针菇', '#fff3e0', '3.50'],
  ['kingoyster', '杏鲍菇', '#d7ccc8', '7.90'],
  ['oyster', '平菇', '#bcaaa4', '5.60'],
  ['crab', '蟹味菇', '#a1887f', '6.90'],
  ['whitejade', '白玉菇', '#efebe9', '6.90'],
  ['teatree', '茶树菇', '#795548', '11.80'],
  ['shaggy', '鸡腿菇', '#d7ccc8', '8.50'],
  ['button', '口蘑', '#f5f5f5', '9.50'],
  ['woodear', '黑木耳', '#3e2723', '15.80'],
]

/**
 * Array order is meaningful: the index sets both `goods_sort` and the creation time. Stock and
 * sales of the vegetables and mushrooms are computed from the row index, so every seeding gives
 * the same figures. For example, vegetable 4 gets stock 80 + 148 % 120 = 108 and sales 30 + 212 %
 * 400 = 242. Vegetable stock therefore stays between 80 and 199, never 0, and every fourth
 * vegetable (index 3, 7, 11…) has an empty description.
 */
function catalogue(): GoodsDef[] {
  // Several entries exist to be a particular case and are pointed at by the aliases `run` returns.
  // Restocking `pomelo` or `bayberry`, giving `pear` a line price or `dangshan` a description
  // would silently make the alias untrue.
  const goods: GoodsDef[] = [
    {
      key: 'apple',
      name: '红富士苹果 脆甜多汁',
      label: '红富士苹果',
      selling: '产地直采，果径80mm以上',
      cat: 'fruit_apple',
      color: '#e53935',
      shape: 'round',
      sales: 1286,
      weight: 0.5,
      content: html(
        '<h3>产地直发 新鲜到家</h3>',
        '精选山东烟台与新疆阿克苏两大产区的红富士，<strong>果肉细脆、汁多味甜</strong>。',
        '<ul><li>规格：500g / 1kg / 2.5kg</li><li>储存：0-4℃冷藏保存更佳</li></ul>',
      ),
      specs: {
        groups: [
          ['规格', ['500g', '1kg', '2.5kg']],
          ['产地', ['山东烟台', '新疆阿克苏']],
        ],
        skus: {
          '500g|山东烟台': { price: '9.90', line: '12.80', nk: '9.50', stock: 120 },
          '500g|新疆阿克苏': { price: '11.90', line: '14.80', nk: '11.50', stock: 80, picture: ['阿克苏冰糖心', '#c62828'] },
          '1kg|山东烟台': { price: '18.80', line: '23.80', nk: '18.00', stock: 60 },
          '1kg|新疆阿克苏': { price: '22.80', line: '27.80', nk: '22.00', stock: 0, picture: ['阿克苏 1kg', '#b71c1c'] },
          '2.5kg|山东烟台': { price: '42.00', line: '55.00', nk: '40.00', stock: 30 },
        },
      },
    },
    { key: 'pear', name: '库尔勒香梨', selling: '皮薄肉细，清甜化渣', cat: 'fruit_apple', color: '#c0ca33', shape: 'round', price: '12.90', stock: 200, sales: 342, content: html('新疆库尔勒香梨，香气浓郁，汁多渣少。') },
    { key: 'dangshan', name: '砀山酥梨 5斤装', label: '砀山酥梨', cat: 'fruit_apple', color: '#dce775', shape: 'round', price: '19.90', line: '25.00', stock: 90, sales: 156, content: '' },
    {
      key: 'orange',
      name: '赣南脐橙',
      selling: '果园现摘，酸甜适口',
      cat: 'fruit_citrus',
      color: '#fb8c00',
      shape: 'round',
      sales: 2310,
      weight: 2.5,
      content: html('江西赣州原产地，<strong>果园现摘现发</strong>，酸甜比例恰到好处。'),
      specs: {
        groups: [
          ['规格', ['2.5kg', '5kg']],
          ['果径', ['65-70mm', '70-75mm']],
        ],
        skus: {
          '2.5kg|65-70mm': { price: '29.90', line: '39.90', stock: 150 },
          '2.5kg|70-75mm': { price: '34.90', line: '45.00', stock: 100 },
          '5kg|65-70mm': { price: '52.90', line: '69.90', stock: 80 },
          '5kg|70-75mm': { price: '59.90', line: '79.90', stock: 40 },
        },
      },
    },
    { key: 'tangerine', name: '广西沃柑', selling: '化渣爆汁', cat: 'fruit_citrus', color: '#ffa726', shape: 'round', price: '15.80', line: '19.90', stock: 160, sales: 688, content: html('广西武鸣沃柑，皮薄易剥，果肉饱满。') },
    { key: 'pomelo', name: '福建红心柚', selling: '每颗约1.5kg', cat: 'fruit_citrus', color: '#f06292', shape: 'round', price: '16.80', line: '22.00', stock: 0, sales: 97, content: html('红心蜜柚，果肉粉红，清甜微酸。') },
    { key: 'banana', name: '海南香蕉', selling: '自然熟，香甜软糯', cat: 'fruit_tropical', color: '#f9c623', shape: 'long', price: '6.90', line: '8.80', stock: 300, sales: 1520, content: html('海南本地香蕉，自然成熟，口感软糯香甜。') },
    { key: 'durian', name: '泰国金枕榴莲', selling: '3-4房 肉厚核小', cat: 'fruit_tropical', color: '#cddc39', shape: 'spiky', price: '129.00', line: '168.00', stock: 25, sales: 211, content: html('泰国金枕头榴莲，果肉金黄绵密。') },
    { key: 'pineapple', name: '菲律宾凤梨', selling: '无需泡盐水', cat: 'fruit_tropical', color: '#ffca28', shape: 'pineapple', price: '19.90', line: '25.90', stock: 120, sales: 403, content: html('菲律宾进口金菠萝，甜度高、纤维细。') },
    { key: 'strawberry', name: '丹东99草莓', label: '丹东草莓', selling: '红颜品种 奶香浓郁', cat: 'fruit_berry', color: '#e91e63', shape: 'round', price: '39.90', line: '49.90', nk: '36.90', stock: 60, sales: 530, content: html('丹东九九草莓，个大饱满，奶香十足。') },
    { key: 'grape', name: '巨峰葡萄', cat: 'fruit_berry', color: '#7b1fa2', shape: 'cluster', price: '14.80', line: '18.00', stock: 110, sales: 260, content: '' },
    { key: 'blueberry', name: '云南蓝莓 125g', label: '云南蓝莓', cat: 'fruit_berry', color: '#3949ab', shape: 'cluster', price: '16.90', stock: 140, sales: 312, content: html('云南高原蓝莓，果粉完整。') },
    { key: 'cherry', name: '智利车厘子 JJ级', label: '智利车厘子', cat: 'fruit_berry', color: '#880e4f', shape: 'round', price: '89.00', line: '109.00', stock: 40, sales: 58, content: html('本季已售罄，敬请期待下一季。'), status: 20 },
    { key: 'giftbox', name: '水果礼盒（旧款）', label: '水果礼盒', cat: 'fruit_apple', color: '#8d6e63', shape: 'box', price: '99.00', stock: 10, content: '', deleted: true },

    ...VEGETABLES.map(([key, name, color, shape, price, line], i): GoodsDef => ({
      key,
      name,
      cat: 'veg_daily',
      color,
      shape,
      price,
      line,
      stock: 80 + ((i * 37) % 120),
      sales: 30 + ((i * 53) % 400),
      weight: 0.5,
      content: i % 4 === 3 ? '' : html(`当日采摘的${name}，冷链配送，新鲜到家。`),
    })),
    ...MUSHROOMS.map(([key, name, color, price], i): GoodsDef => ({
      key,
      name,
      cat: 'veg_mushroom',
      color,
      shape: 'mushroom',
      price,
      stock: 50 + i * 7,
      sales: 20 + i * 11,
      weight: 0.25,
      content: html(`${name}，菌盖完整，口感鲜嫩。`),
    })),

    {
      key: 'pork',
      name: '黑猪五花肉',
      selling: '散养黑猪 肥瘦相间',
      cat: 'meat_pork',
      color: '#ef9a9a',
      shape: 'meat',
      sales: 760,
      weight: 0.5,
      content: html('散养黑猪五花肉，<strong>层次分明</strong>，红烧、烤肉皆宜。'),
      specs: {
        groups: [
          ['规格', ['300g', '500g']],
          ['切法', ['整块', '切片']],
        ],
        skus: {
          '300g|整块': { price: '19.90', line: '25.00', stock: 40 },
          '300g|切片': { price: '21.90', line: '26.00', stock: 35, picture: ['五花肉片', '#e57373'] },
          '500g|整块': { price: '32.90', line: '39.00', stock: 30 },
          '500g|切片': { price: '34.90', line: '41.00', stock: 20, picture: ['五花肉片', '#ef5350'] },
        },
      },
    },
    { key: 'ribs', name: '精品猪肋排', cat: 'meat_pork', color: '#e57373', shape: 'meat', price: '45.80', line: '52.00', stock: 30, sales: 188, content: html('精选猪肋排，骨肉比例佳。') },
    { key: 'chicken', name: '三黄鸡 整只', label: '三黄鸡', selling: '约1.2kg/只', cat: 'meat_poultry', color: '#f6c27a', shape: 'poultry', price: '39.90', line: '46.00', stock: 25, sales: 142, content: html('农家散养三黄鸡，肉质紧实。') },
    { key: 'duck', name: '鸭胸肉 500g', label: '鸭胸肉', cat: 'meat_poultry', color: '#ff8a65', shape: 'meat', price: '18.80', stock: 50, sales: 61, content: '' },
    { key: 'egg', name: '土鸡蛋 30枚', label: '土鸡蛋', selling: '林下散养 蛋黄饱满', cat: 'meat_egg', color: '#ffcc80', shape: 'eggs', price: '29.90', line: '36.00', nk: '26.90', stock: 100, sales: 980, content: html('林下散养土鸡蛋，每日新鲜直发。') },
    { key: 'duckegg', name: '咸鸭蛋 6枚', label: '咸鸭蛋', cat: 'meat_egg', color: '#b2dfdb', shape: 'eggs', price: '15.90', stock: 70, sales: 120, content: html('高邮咸鸭蛋，流油起沙。') },
    { key: 'quail', name: '鹌鹑蛋 250g', label: '鹌鹑蛋', cat: 'meat_egg', color: '#d7ccc8', shape: 'eggs', price: '9.90', stock: 60, sales: 75, content: '' },

    {
      key: 'rice',
      name: '五常大米 稻花香',
      label: '五常大米',
      selling: '当季新米',
      cat: 'grain_rice',
      color: '#efebe9',
      shape: 'bag',
      sales: 845,
      weight: 5,
      content: html('黑龙江五常稻花香二号，<strong>米粒晶莹、饭香浓郁</strong>。'),
      specs: {
        groups: [['规格', ['5kg', '10kg']]],
        skus: {
          '5kg': { price: '69.90', line: '89.00', stock: 80 },
          '10kg': { price: '129.00', line: '168.00', stock: 40 },
        },
      },
    },
    { key: 'flour', name: '高筋小麦粉 2.5kg', label: '小麦粉', cat: 'grain_rice', color: '#fff8e1', shape: 'bag', price: '17.90', stock: 90, sales: 130, content: html('适合做面包、饺子的高筋粉。') },
    { key: 'oil', name: '压榨花生油 5L', label: '花生油', selling: '物理压榨 一级', cat: 'grain_oil', color: '#fbc02d', shape: 'bottle', price: '109.00', line: '139.00', stock: 45, sales: 402, weight: 5, content: html('5S物理压榨，浓香花生油。'), grade: false },
    {
      key: 'bayberry',
      name: '仙居东魁杨梅',
      label: '东魁杨梅',
      selling: '季节限定 果大核小',
      cat: 'fruit_berry',
      color: '#ad1457',
      shape: 'round',
      sales: 264,
      weight: 1,
      content: html('浙江仙居东魁杨梅，果肉饱满，酸甜多汁。本季已全部售出，下一季上市再补货。'),
      specs: {
        groups: [['规格', ['500g', '1kg']]],
        skus: {
          '500g': { price: '49.90', line: '59.90', stock: 0 },
          '1kg': { price: '89.90', line: '109.00', stock: 0 },
        },
      },
    },
  ]
  return goods
}

/**
 * Registers a drawn picture as an uploaded file with no owning user and a recorded size of 0, and
 * returns the new row's id. Each call adds a row, even for a path already registered, so call it
 * once per picture. `Number` is there because the driver types `lastInsertRowid` as possibly a
 * bigint.
 */
function fileId(db: Db, wxappId: number, path: string, now: number): number {
  return Number(
    db.prepare('INSERT INTO upload_file (wxapp_id, user_id, path, mime, size, created_at) VALUES (?, NULL, ?, ?, 0, ?)').run(wxappId, path, 'image/png', now)
      .lastInsertRowid,
  )
}

/**
 * Other seeds build on this result: `seedCouponScopes` looks up the `fruit` category and the
 * `rice` and `oil` goods by their catalogue keys, so renaming one of those keys means changing the
 * coupon definitions too.
 */
export const seedGoods: SeedModule = {
  name: 'goods',
  // Runs in three stages: categories, goods with their SKUs, then the activities that refer to
  // them.
  run(ctx) {
    const { db, settings, wxappId, now } = ctx
    // Draws a picture into the data directory and returns the path that the image and SKU rows
    // store.
    const draw = (name: string, text: string, color: string, shape: ProduceShape) => drawPicture(settings.dataDir, producePicture(name, text, color, shape))

    const categoryIds: Record<string, number> = {}
    const insertCategory = db.prepare('INSERT INTO category (wxapp_id, name, parent_id, image, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    // Children resolve `parent` from the map filled by earlier iterations; top-level categories
    // get parent id 0. The icon path goes straight into the category row, without the
    // `upload_file` record that goods pictures get.
    CATEGORIES.forEach(([key, name, parent, sign, color], sort) => {
      const image = drawPicture(settings.dataDir, iconPicture(`category-${key}`, sign, color, 160))
      categoryIds[key] = Number(insertCategory.run(wxappId, name, parent ? categoryIds[parent] : 0, image, sort + 1, now).lastInsertRowid)
    })

    const insertGoods = db.prepare(
      `INSERT INTO goods (wxapp_id, goods_name, selling_point, category_id, spec_type, content, sales_initial, goods_sort,
         goods_status, is_enable_grade, is_delete, created_at, updated_at)
       VALUES (@wxapp_id, @goods_name, @selling_point, @category_id, @spec_type, @content, @sales_initial, @goods_sort,
         @goods_status, @is_enable_grade, @is_delete, @created_at, @created_at)`,
    )
    const insertImage = db.prepare('INSERT INTO goods_image (goods_id, image_id, path, sort) VALUES (?, ?, ?, ?)')
    const insertGroup = db.prepare('INSERT INTO goods_spec_group (goods_id, group_name, sort) VALUES (?, ?, ?)')
    const insertItem = db.prepare('INSERT INTO goods_spec_item (group_id, spec_value, sort) VALUES (?, ?, ?)')
    const insertSku = db.prepare(
      `INSERT INTO goods_sku (wxapp_id, goods_id, spec_sku_id, goods_no, price_cents, line_price_cents, nk_price_cents,
         stock_num, image_id, image_path, goods_weight, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )

    // Catalogue key to `goods_id`.
    const goodsIds: Record<string, number> = {}
    // Catalogue key, then `spec_sku_id`, to `goods_sku_id`. A good without specs has the single
    // inner key `0`. The sharing and seckill seeds take the inner values to price every SKU of a
    // good.
    const skuIds: Record<string, Record<string, number>> = {}
    // Catalogue key, then the readable combination (`500g|山东烟台`), to its `spec_sku_id`. It stays
    // empty for goods without specs.
    const specKeys: Record<string, Record<string, string>> = {}
    // Holds one unsold combination per good; with several, the last one wins. Among the current
    // goods only the apples have one.
    const missing: Record<string, string> = {}
    // The goods row comes first, since images, spec groups and SKUs all need its id. Creation
    // times step forward an hour per entry: the first good is 200 hours old and the last, at index
    // 60, is 140 hours old, so later entries are newer. Past 200 entries the times would reach the
    // future.
    catalogue().forEach((def, sort) => {
      const goodsId = Number(
        insertGoods.run({
          wxapp_id: wxappId,
          goods_name: def.name,
          selling_point: def.selling ?? '',
          category_id: categoryIds[def.cat],
          spec_type: def.specs ? 20 : 10,
          content: def.content ?? '',
          sales_initial: def.sales ?? 0,
          goods_sort: sort + 1,
          goods_status: def.status ?? 10,
          is_enable_grade: def.grade === false ? 0 : 1,
          is_delete: def.deleted ? 1 : 0,
          created_at: now - (200 - sort) * 3600,
        }).lastInsertRowid,
      )
      // The inner maps are created before either SKU branch runs, because both branches write into
      // them.
      goodsIds[def.key] = goodsId
      skuIds[def.key] = {}
      specKeys[def.key] = {}
      // The label falls back to the full name; entries set it when the name carries extra words
      // such as a weight.
      const main = draw(`goods-${def.key}`, def.label ?? def.name, def.color, def.shape)
      insertImage.run(goodsId, fileId(db, wxappId, main, now), main, 0)
      if (def.specs) {
        // A second carousel picture for the goods that have SKUs.
        const side = draw(`goods-${def.key}-2`, `${def.label ?? def.name} 实拍`, def.color, def.shape)
        insertImage.run(goodsId, fileId(db, wxappId, side, now), side, 1)
      }

      // Without specs there is exactly one SKU, under the fixed `spec_sku_id` of `0`. The bargain
      // seed relies on that literal when it reads the durian's price and writes its tasks. A
      // missing line or `nk` price is stored as 0, and the picture columns stay 0 and empty.
      if (!def.specs) {
        // Padding gives at least five digits: goods id 7 becomes `TS00007`.
        const no = `TS${String(goodsId).padStart(5, '0')}`
        skuIds[def.key]['0'] = Number(
          insertSku.run(wxappId, goodsId, '0', no, cents(def.price!), cents(def.line ?? 0), cents(def.nk ?? 0), def.stock ?? 0, 0, '', def.weight ?? 0.5, 0)
            .lastInsertRowid,
        )
        // Ends this good only; the loop goes on with the next definition.
        return
      }

      // Inserts each group with its values and keeps the item ids in the same nesting as `groups`,
      // so `itemIds[g][v]` is the id of value `v` in group `g`. Both the sort columns and the
      // lookups below start at 0.
      const itemIds = def.specs.groups.map(([groupName, values], g) => {
        const groupId = Number(insertGroup.run(goodsId, groupName, g).lastInsertRowid)
        return values.map((value, v) => Number(insertItem.run(groupId, value, v).lastInsertRowid))
      })
      // Every combination of values, in group order.
      const combos = def.specs.groups.reduce<number[][]>(
        (acc, [, values]) => acc.flatMap((prefix) => values.map((_, v) => [...prefix, v])),
        [[]],
      )
      // Each entry is a list of value positions, one per group, with the last group varying
      // fastest. The apples give 3 × 2 = 6 entries: [0,0], [0,1], [1,0] and so on. Position [0,1]
      // reads as `500g|新疆阿克苏`; if the item ids were 1 to 3 for the sizes and 4 and 5 for the
      // origins, its stored key would be `1_5`.
      combos.forEach((positions, sortNo) => {
        const names = positions.map((v, g) => def.specs!.groups[g][1][v]).join('|')
        const key = positions.map((v, g) => itemIds[g][v]).join('_')
        // The text must match exactly. A `skus` key with a misspelt value or the wrong group order
        // is never found, and that combination is then treated as not sold, with no error.
        const sku = def.specs!.skus[names]
        // An unsold combination gets no SKU row, though its spec items exist. That differs from
        // stock 0, which does get a row. Its key is kept so that the result can name a combination
        // that cannot be bought.
        if (!sku) {
          missing[def.key] = key
          return
        }
        // Most combinations have no picture of their own and keep id 0 and an empty path.
        let imageId = 0
        let imagePath = ''
        if (sku.picture) {
          imagePath = draw(`goods-${def.key}-${key}`, sku.picture[0], sku.picture[1], def.shape)
          imageId = fileId(db, wxappId, imagePath, now)
        }
        // The suffix counts combinations, not inserted SKUs, so an unsold one leaves a gap instead
        // of shifting the numbers after it. The same holds for the SKU's sort value.
        const no = `TS${String(goodsId).padStart(5, '0')}-${sortNo + 1}`
        skuIds[def.key][key] = Number(
          insertSku.run(wxappId, goodsId, key, no, cents(sku.price), cents(sku.line ?? 0), cents(sku.nk ?? 0), sku.stock, imageId, imagePath, def.weight ?? 0.5, sortNo)
            .lastInsertRowid,
        )
        specKeys[def.key][names] = key
      })
    })

    // These need the finished maps and the stored SKU rows. Bargaining reads the seeded users from
    // the manifest as well, and makes no tasks when they are absent.
    const sharing = seedSharing(ctx, goodsIds, skuIds)
    const bargain = seedBargain(ctx, goodsIds)
    const sharp = seedSharp(ctx, goodsIds, skuIds)

    // The id maps are spread in under their catalogue keys, then aliases name the good or category
    // that shows a given case. An alias equal to a catalogue key would overwrite that entry.
    return {
      categories: {
        ...Object.fromEntries(CATEGORIES.map(([key]) => [key, categoryIds[key]])),
        /** 26 goods: three pages of 10. */
        many_pages: categoryIds.veg_daily,
        /** 10 goods: exactly one page. */
        one_page: categoryIds.veg_mushroom,
        empty: categoryIds.grain_sauce,
      },
      goods: {
        ...goodsIds,
        single_spec: goodsIds.egg,
        multi_spec: goodsIds.apple,
        /** Single SKU, stock 0. */
        stock_zero: goodsIds.pomelo,
        /** Several SKUs, every one with stock 0. */
        sold_out: goodsIds.bayberry,
        no_line_price: goodsIds.pear,
        member_price: goodsIds.egg,
        no_grade_discount: goodsIds.oil,
        off_shelf: goodsIds.cherry,
        deleted: goodsIds.giftbox,
        empty_content: goodsIds.dangshan,
      },
      goods_specs: {
        /** The apples: "500g|山东烟台" → its spec_sku_id, and so on. */
        apple: specKeys.apple,
        /** The apples' combination that is not sold (2.5kg, 新疆阿克苏). */
        apple_missing: missing.apple,
        /** The apples' combination with stock 0 (1kg, 新疆阿克苏), which has its own picture. */
        apple_stock_zero: specKeys.apple['1kg|新疆阿克苏'],
        /** A combination with its own picture and stock. */
        apple_with_picture: specKeys.apple['500g|新疆阿克苏'],
        orange: specKeys.orange,
        pork: specKeys.pork,
        rice: specKeys.rice,
      },
      goods_sku_ids: skuIds,
      sharing,
      bargain,
      sharp,
    }
  },
}

/**
 * Puts four goods on group buying, with a price for each of their SKUs. `skuIds` holds only
 * combinations that are sold, so the apples get five prices, not six. The grain category is
 * created but receives no goods.
 */
function seedSharing(ctx: SeedContext, goodsIds: Record<string, number>, skuIds: Record<string, Record<string, number>>) {
  const { db, wxappId, now } = ctx
  const insertCategory = db.prepare('INSERT INTO sharing_category (wxapp_id, name, sort) VALUES (?, ?, ?)')
  // Created before the rows below, which hold the resulting ids and not the names.
  const categories = {
    fruit: Number(insertCategory.run(wxappId, '水果拼团', 1).lastInsertRowid),
    fresh: Number(insertCategory.run(wxappId, '生鲜拼团', 2).lastInsertRowid),
    grain: Number(insertCategory.run(wxappId, '粮油拼团', 3).lastInsertRowid),
  }
  const insertGoods = db.prepare(
    `INSERT INTO sharing_goods (goods_id, wxapp_id, category_id, people, group_time, is_alone, sales_initial, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSku = db.prepare('INSERT INTO sharing_goods_sku (goods_sku_id, goods_id, sharing_price_cents) VALUES (?, ?, ?)')
  // `pluck` makes `get` return the price itself instead of a row object.
  const skuPrice = db.prepare('SELECT price_cents FROM goods_sku WHERE goods_sku_id = ?').pluck()
  // goods key, category, people, hours a group stays open, is_alone, sales, share of the price
  const rows: Array<[string, number, number, number, number, number, number]> = [
    ['apple', categories.fruit, 2, 24, 0, 326, 0.8],
    ['orange', categories.fruit, 3, 24, 1, 158, 0.75],
    ['banana', categories.fruit, 2, 12, 0, 512, 0.85],
    ['egg', categories.fresh, 5, 48, 0, 89, 0.7],
  ]
  // The group price is the SKU's own price times the share, rounded to the nearest 10 cents so
  // that it ends in a whole jiao. Apples at 990 with share 0.8 give 792, stored as 790; bananas at
  // 690 with 0.85 give 586.5, stored as 590.
  rows.forEach(([key, category, people, hours, isAlone, sales, share], sort) => {
    insertGoods.run(goodsIds[key], wxappId, category, people, hours, isAlone, sales, sort + 1, now)
    for (const skuId of Object.values(skuIds[key])) {
      const price = skuPrice.get(skuId) as number
      insertSku.run(skuId, goodsIds[key], Math.round((price * share) / 10) * 10)
    }
  })
  return {
    categories,
    goods: { multi_spec: goodsIds.apple, no_alone: goodsIds.orange, single_spec: goodsIds.banana, egg: goodsIds.egg },
  }
}

/**
 * Creates four activities placed around `now`, then a running task for up to three seeded users on
 * the durian.
 */
function seedBargain(ctx: SeedContext, goodsIds: Record<string, number>) {
  const { db, wxappId, now, manifest } = ctx
  const insert = db.prepare(
    `INSERT INTO bargain_active (wxapp_id, goods_id, floor_price_cents, peoples, start_time, end_time, expiryt_time, initial_sales, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const day = 86400
  // `start` and `end` are absolute times in seconds; only the floor price is given in yuan.
  // Returns the new activity's id.
  const active = (key: string, floor: string, peoples: number, start: number, end: number, sales: number, sort: number) =>
    Number(insert.run(wxappId, goodsIds[key], cents(floor), peoples, start, end, 24, sales, sort, now).lastInsertRowid)
  const ids = {
    /** Running, with three friends bargaining. */
    with_helpers: active('durian', '59.00', 5, now - 2 * day, now + 5 * day, 36, 1),
    /** Running, several SKUs, nobody bargaining yet. */
    without_helpers: active('rice', '39.90', 4, now - day, now + 7 * day, 12, 2),
    not_started: active('strawberry', '19.90', 3, now + day, now + 8 * day, 0, 3),
    ended: active('chicken', '19.90', 3, now - 10 * day, now - day, 48, 4),
  }

  // The friends' own tasks on the durian, each cut once by its owner.
  const users = manifest.users as Record<string, { user_id: number }> | undefined
  // Users missing from the manifest are dropped, so the seed still works without them, only with
  // fewer tasks. The index used below counts the users that remain.
  const helpers = ['vip', 'wechat_only', 'mobile_only'].map((key) => users?.[key]?.user_id).filter((id): id is number => !!id)
  // Finds a row only while the durian has no specs, because `0` is the key of a single SKU. Giving
  // it specs would break the tasks below.
  const durianPrice = db.prepare("SELECT price_cents FROM goods_sku WHERE goods_id = ? AND spec_sku_id = '0'").pluck().get(goodsIds.durian) as number
  // The 5 people written into this statement and the 59.00 floor passed to it repeat the
  // `with_helpers` activity; change them together. `cut_people` is 1 to agree with the single help
  // row added per task.
  const insertTask = db.prepare(
    `INSERT INTO bargain_task (wxapp_id, active_id, user_id, goods_id, spec_sku_id, goods_price_cents, floor_price_cents, peoples,
       cut_people, cut_money_cents, actual_price_cents, is_floor, is_buy, status, end_time, created_at)
     VALUES (?, ?, ?, ?, '0', ?, ?, 5, 1, ?, ?, 0, 0, 1, ?, ?)`,
  )
  const insertHelp = db.prepare('INSERT INTO bargain_task_help (task_id, active_id, user_id, is_creater, cut_money_cents, created_at) VALUES (?, ?, ?, 1, ?, ?)')
  // Cuts are 1200, 1550 and 1900 cents, on tasks begun 3, 2 and 1 hours ago. From the durian's
  // 12900 that leaves 11700, 11350 and 11000, all well above the 5900 floor, as `is_floor` 0
  // requires. Each task ends a day after it began, so all are still open when seeded.
  const tasks = helpers.map((userId, i) => {
    const cut = 1200 + i * 350
    const created = now - (3 - i) * 3600
    const taskId = Number(
      insertTask.run(wxappId, ids.with_helpers, userId, goodsIds.durian, durianPrice, cents('59.00'), cut, durianPrice - cut, created + day, created)
        .lastInsertRowid,
    )
    // The same amount as the task's `cut_money_cents`: the help rows of a task must add up to its
    // total.
    insertHelp.run(taskId, ids.with_helpers, userId, cut, created)
    return taskId
  })
  return { actives: ids, tasks }
}

/**
 * Sets up seckill goods with a price and stock per SKU, then places them in time slots under an
 * activity for today and one for yesterday.
 */
function seedSharp(ctx: SeedContext, goodsIds: Record<string, number>, skuIds: Record<string, Record<string, number>>) {
  const { db, wxappId, now } = ctx
  const insertGoods = db.prepare('INSERT INTO sharp_goods (wxapp_id, goods_id, limit_num, sort, created_at) VALUES (?, ?, ?, ?, ?)')
  const insertSku = db.prepare('INSERT INTO sharp_goods_sku (sharp_goods_id, goods_sku_id, seckill_price_cents, seckill_stock) VALUES (?, ?, ?, ?)')
  const skuPrice = db.prepare('SELECT price_cents FROM goods_sku WHERE goods_sku_id = ?').pluck()
  // goods key, limit per shopper, share of the price, seckill stock per combination
  const rows: Array<[string, number, number, number]> = [
    ['pineapple', 2, 0.5, 50],
    ['pork', 0, 0.6, 20],
    ['oil', 1, 0.55, 10],
    ['strawberry', 2, 0.6, 30],
    ['egg', 0, 0.65, 0],
  ]
  // Catalogue key to `sharp_goods` id, which is not the `goods_id`. Slots refer to goods by this
  // id, so a good must be listed in `rows` before a slot can name it.
  const sharpIds: Record<string, number> = {}
  rows.forEach(([key, limit, share, stock], sort) => {
    const id = Number(insertGoods.run(wxappId, goodsIds[key], limit, sort + 1, now).lastInsertRowid)
    sharpIds[key] = id
    // Every SKU of the good gets the full stock figure, so pork with four combinations has 20 of
    // each. The eggs get 0, a good with no seckill stock from the start.
    for (const skuId of Object.values(skuIds[key])) {
      // The discounted price is cut down to whole yuan and 90 cents are added. Pineapple: 1990 ×
      // 0.5 = 995, down to 900, stored as 990. The result can land slightly above the plain share:
      // eggs at 2990 × 0.65 = 1943.5 become 1990.
      const price = skuPrice.get(skuId) as number
      // Seckill prices end in .90, as shops like them.
      insertSku.run(id, skuId, Math.floor((price * share) / 100) * 100 + 90, stock)
    }
  })

  const insertActive = db.prepare('INSERT INTO sharp_active (wxapp_id, active_date, created_at) VALUES (?, ?, ?)')
  const insertTime = db.prepare('INSERT INTO sharp_active_time (wxapp_id, active_id, start_time, end_time) VALUES (?, ?, ?, ?)')
  const insertSlotGoods = db.prepare('INSERT INTO sharp_active_goods (active_time_id, sharp_goods_id, sales_actual, sort) VALUES (?, ?, ?, ?)')
  const hour = 3600
  const today = Number(insertActive.run(wxappId, dateText(now), now).lastInsertRowid)
  // The time passed to `dateText` is in seconds, hence 24 × 3600 to step back one day.
  const yesterday = Number(insertActive.run(wxappId, dateText(now - 24 * hour), now).lastInsertRowid)
  // Inserts one slot and its goods, in the order given, and returns the slot's id. The number
  // beside each key is what that slot has already sold.
  const slot = (activeId: number, start: number, end: number, goods: Array<[string, number]>) => {
    const id = Number(insertTime.run(wxappId, activeId, start, end).lastInsertRowid)
    goods.forEach(([key, sales], sort) => insertSlotGoods.run(id, sharpIds[key], sales, sort + 1))
    return id
  }
  // All times are offsets from `now`, so the slots keep their states whenever the seed is run, but
  // only for as long as those offsets last. Running, upcoming and notice meet end to end, at two
  // and five hours from now; moving one boundary means moving its neighbour. In the running slot
  // the oil has sold 10, equal to its seckill stock, while the pineapple has sold 32 against a
  // stock of 50.
  const times = {
    /** On sale: started an hour ago, ends in two hours. */
    running: slot(today, now - hour, now + 2 * hour, [
      ['pineapple', 32],
      ['pork', 8],
      ['oil', 10],
      ['strawberry', 5],
    ]),
    /** Starts when the running one ends. */
    upcoming: slot(today, now + 2 * hour, now + 5 * hour, [
      ['pineapple', 0],
      ['egg', 0],
    ]),
    ended: slot(yesterday, now - 26 * hour, now - 23 * hour, [['strawberry', 30]]),
    /** Over earlier today, before the running one starts. */
    ended_today: slot(today, now - 5 * hour, now - 3 * hour, [['pineapple', 18]]),
    /** Announced after the upcoming one. */
    notice: slot(today, now + 5 * hour, now + 6 * hour, [
      ['strawberry', 0],
      ['pork', 0],
    ]),
  }
  return { actives: { today, yesterday }, active_times: times, goods: sharpIds }
}
