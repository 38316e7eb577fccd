// Small page objects: what a journey finds and taps on one screen, in one place.
import { expect, type Locator, type Page } from '@playwright/test'
import { dialog, screen, title } from './app'
import type { Shop } from './fixtures'

/** Routes of the screens the journeys open. */
export const HOME = 'pages/index/index'
export const CATEGORY = 'pages/category/index'
export const GOODS_LIST = 'pages/category/list'
export const SEARCH = 'pages/search/index'
export const GOODS = 'pages/goods/index'
export const CART = 'pages/flow/index'
export const CHECKOUT = 'pages/flow/checkout'
export const ORDERS = 'pages/order/index'
export const ORDER_DETAIL = 'pages/order/detail'
export const STORE_CHOOSER = 'pages/_select/extract_point/index'
export const ADDRESS_CREATE = 'pages/address/create'
export const USER = 'pages/user/index'
export const LOGIN = 'pages/login/login'
export const SHARP = 'pages/sharp/index/index'
export const SHARP_GOODS = 'pages/sharp/goods/index'
export const SHARING_HOME = 'pages/sharing/index/index'
export const SHARING_GOODS = 'pages/sharing/goods/index'
export const SHARING_ACTIVE = 'pages/sharing/active/index'
export const SHARING_CHECKOUT = 'pages/sharing/checkout/index'
export const SHARING_ORDERS = 'pages/sharing/order/index'
export const SHARING_ORDER_DETAIL = 'pages/sharing/order/detail/detail'
export const SHARING_REFUNDS = 'pages/sharing/order/refund/index'
export const SHARING_REFUND_APPLY = 'pages/sharing/order/refund/apply/apply'

/** The SKU selector that is open (on the goods screen or over a list's cart button). */
export function selector(page: Page) {
  const root = page.getByRole('dialog', { name: '选择规格' })
  return {
    root,
    /** An option value by its text; `aria-pressed` tells whether it is chosen. */
    value: (text: string) => root.getByRole('button', { name: text, exact: true }),
    price: root.locator('.amount'),
    stock: root.getByText(/^库存：/),
    cover: root.locator('.cover'),
    quantity: root.getByRole('textbox', { name: '购买数量' }),
    plus: root.getByRole('button', { name: '+', exact: true }),
    addToCart: root.getByRole('button', { name: '加入购物车' }),
    buyNow: root.getByRole('button', { name: '立即购买' }),
    close: root.getByRole('button', { name: '关闭' }),
    soldOut: root.getByText('暂无现货'),
  }
}

/** The category tab; its name lists are choices whose `aria-pressed` marks the highlighted one. */
export function categoryScreen(page: Page) {
  const root = screen(page, CATEGORY)
  return {
    root,
    /** The side list of names (templates 12, 20, 21). */
    names: root.locator('.nav-item'),
    /** The head row of round pictures (template 21). */
    heads: root.locator('.head-item'),
    /** A category name, picture or cell to tap. */
    choice: (name: string) => root.getByRole('button', { name, exact: true }),
    /** The goods rows beside the names. */
    rows: root.locator('.goods .row'),
    row: (goodsName: string) => root.locator('.goods .row', { hasText: goodsName }),
    search: root.getByText('搜索商品'),
  }
}

/** The goods list of a category or a search. */
export function goodsList(page: Page) {
  const root = screen(page, GOODS_LIST)
  return {
    root,
    /** The header's search box, showing the keyword. */
    searchBox: root.locator('.search-box'),
  }
}

/** The goods detail screen. */
export function goodsScreen(page: Page) {
  const root = screen(page, GOODS)
  const footer = root.getByRole('group', { name: '购买' })
  return {
    root,
    heading: (name: string) => root.getByRole('heading', { name }),
    cart: footer.getByRole('button', { name: '购物车' }),
    /** The number on the cart button (absent when the cart is empty). */
    badge: footer.getByRole('button', { name: '购物车' }).locator('.cart-count'),
    addToCart: footer.getByRole('button', { name: '加入购物车' }),
    buyNow: footer.getByRole('button', { name: '立即购买' }),
    chooseSpec: root.getByText('选择：'),
    share: root.getByRole('button', { name: '分享' }),
  }
}

/** The cart tab. */
export function cartScreen(page: Page) {
  const root = screen(page, CART)
  const line = (goodsName: string) => root.getByRole('group', { name: goodsName })
  return {
    root,
    line,
    lines: root.getByRole('group'),
    tick: (goodsName: string) => line(goodsName).getByRole('checkbox', { name: '选择' }),
    all: root.getByRole('checkbox', { name: '全选' }),
    total: root.getByText(/^合计：/),
    checkout: root.getByRole('button', { name: '去结算' }),
  }
}

/** The checkout (订单确认), plain or of group buying (the same screen under its own route). */
export function checkoutScreen(page: Page, route: typeof CHECKOUT | typeof SHARING_CHECKOUT = CHECKOUT) {
  const root = screen(page, route)
  return {
    root,
    /** The delivery address block, or the pick-up store block. */
    where: root.locator('.where'),
    deliveryTab: (text: string) => root.getByRole('tab', { name: text }),
    payType: (text: string) => root.getByRole('radio', { name: text }),
    payPrice: root.getByText(/^实付款：/),
    submit: root.getByRole('button', { name: '提交订单' }),
    linkman: root.getByPlaceholder('请填写联系人姓名'),
    phone: root.getByPlaceholder('请填写联系电话'),
  }
}

/** The order list (我的订单). */
export function orderList(page: Page) {
  const root = screen(page, ORDERS)
  const card = (orderNo: string) => root.getByRole('group', { name: `订单号：${orderNo}` })
  return {
    root,
    tab: (text: string) => root.getByRole('tab', { name: text }),
    card,
    /** Every card's order number, in screen order. */
    orderNumbers: root.getByText(/^订单号：\S+$/),
    /** The controls and texts in a card's footer, in screen order. */
    actionsOf: (orderCard: Locator) => orderCard.getByRole('group', { name: '订单操作' }).locator('button, span'),
    /** A card's state text ("待付款", …). */
    stateOf: (orderCard: Locator) => orderCard.locator('.state'),
  }
}

/** The pick-up store chooser (选择自提门店). */
export function storeChooser(page: Page) {
  const root = screen(page, STORE_CHOOSER)
  const stores = root.getByRole('button')
  return {
    root,
    stores,
    store: (shopName: string) => stores.filter({ hasText: shopName }),
    /** The store carrying the tick. */
    chosen: stores.filter({ has: page.getByRole('img', { name: '已选择' }) }),
  }
}

/** The pay-type popup an unpaid order opens. */
export function payPopup(page: Page) {
  const root = dialog(page, '请选择支付方式')
  return { root, choice: (text: string) => root.getByRole('button', { name: text }) }
}

/** The SMS login screen (登录/注册). */
export function loginScreen(page: Page) {
  const root = screen(page, LOGIN)
  return {
    root,
    mobile: root.getByPlaceholder('输入手机号(新号码自动注册)'),
    code: root.getByPlaceholder('输入验证码'),
    sendCode: root.getByRole('button', { name: '发送验证码' }),
    login: root.getByRole('button', { name: '登录', exact: true }),
    bind: root.getByRole('button', { name: '绑定', exact: true }),
    wechat: root.getByText('微信登录'),
    /** The prompt offering to bind WeChat or a mobile number. */
    bindPrompt: root.getByRole('dialog', { name: '温馨提示' }),
    /** Requests a code for the number and types the code the sandbox SMS brought. */
    async enterSmsCode(shop: Shop, mobile: string) {
      await this.mobile.fill(mobile)
      await this.sendCode.click()
      // The control gives way to the countdown once the code is sent.
      await expect(this.sendCode).toHaveCount(0)
      await expect(page.getByText('短信发送成功')).toBeVisible()
      await this.code.fill(await shop.smsCode(mobile))
    },
  }
}

/** Registers a number nobody has by the SMS login, declining the offer to bind WeChat. */
export async function registerBySms(page: Page, shop: Shop, mobile: string): Promise<void> {
  await shop.open(page, `/${LOGIN}`)
  const login = loginScreen(page)
  await login.enterSmsCode(shop, mobile)
  await login.login.click()
  await expect(login.bindPrompt.getByText('您还未绑定微信，点击绑定微信快捷登录。')).toBeVisible()
  await login.bindPrompt.getByRole('button', { name: '取消' }).click()
  await expect(login.root).toHaveCount(0)
}

/** The sandbox WeChat sheet: allow the app as the demo identity with this nickname. */
export async function allowWeChatAs(page: Page, nickName: string): Promise<void> {
  const sheet = dialog(page, '沙箱微信授权')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('radio', { name: new RegExp(nickName) }).click()
  await sheet.getByRole('button', { name: '允许' }).click()
}

/** The address form (新增收货地址). */
export function addressForm(page: Page) {
  const root = screen(page, ADDRESS_CREATE)
  return {
    root,
    name: root.getByPlaceholder('请输入收货人姓名'),
    phone: root.getByPlaceholder('请输入收货人联系电话'),
    region: root.getByText('选择省、市、区'),
    detail: root.getByPlaceholder('请输入街道小区楼层'),
    save: root.getByRole('button', { name: '保存' }),
  }
}

/** The user centre (我的). */
export function userCentre(page: Page) {
  const root = screen(page, USER)
  return {
    root,
    login: root.getByText('点击登录'),
    logout: root.getByText('退出登录'),
    /** The figure under an asset's name ("账户余额", "积分", …). */
    asset: (name: string) => root.locator('.asset', { hasText: name }).locator('.asset-value'),
    /** Shows the logged-out header. */
    async expectLoggedOut() {
      await expect(this.login).toBeVisible()
      await expect(this.logout).toHaveCount(0)
    },
  }
}

/** Expects the order list as the checkout leaves it: on its "全部" tab. */
export async function expectOrderListOnAll(page: Page): Promise<void> {
  await expect(screen(page, ORDERS)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/order\/index$/)
  await expect(title(page)).toHaveText('我的订单')
  await expect(screen(page, CHECKOUT)).toHaveCount(0)
  await expect(orderList(page).tab('全部')).toHaveAttribute('aria-selected', 'true')
}


/** The seckill goods screen and its popup (its own: "确定" instead of the buy buttons). */
export function sharpGoodsScreen(page: Page) {
  const root = screen(page, SHARP_GOODS)
  const popup = page.getByRole('dialog', { name: '选择规格' })
  return {
    root,
    buy: root.getByRole('group', { name: '购买' }).getByRole('button').last(),
    state: root.getByRole('timer'),
    popup,
    limit: popup.getByText(/^限购：/),
    plus: popup.getByRole('button', { name: '+', exact: true }),
    quantity: popup.getByRole('textbox', { name: '购买数量' }),
    confirm: popup.getByRole('button', { name: '确定' }),
  }
}

/** The group-buy home: goods by category tab. */
export function sharingHome(page: Page) {
  const root = screen(page, SHARING_HOME)
  return {
    root,
    tab: (name: string) => root.getByRole('tab', { name }),
    goods: (name: string) => root.getByText(name),
    empty: root.getByText('亲，暂无拼团商品哦'),
  }
}

/** A group-buy goods: its group size and the button that opens a group. */
export function sharingGoods(page: Page) {
  const root = screen(page, SHARING_GOODS)
  return {
    root,
    groupOf: (people: number) => root.getByText(`[${people}人团]`),
    openGroup: root.getByRole('button', { name: /发起拼单/ }),
  }
}

/** A group (拼团详情): its state, its members, joining it. */
export function sharingGroup(page: Page) {
  const root = screen(page, SHARING_ACTIVE)
  return {
    root,
    /** A line of the group's state, e.g. "拼团已成功" or "还差1个名额，". */
    state: (text: string) => root.getByText(text),
    join: root.getByRole('button', { name: '立即参团' }),
    openAnother: root.getByRole('button', { name: '去开团' }),
    leader: root.getByText('团长'),
  }
}

/** The group-buy order list. */
export function sharingOrderList(page: Page) {
  const root = screen(page, SHARING_ORDERS)
  const cards = root.getByRole('group', { name: /^订单号：/ })
  return {
    root,
    tab: (name: string) => root.getByRole('tab', { name }),
    cards,
    /** The buttons in a card's footer. */
    actions: (card: Locator) => card.getByRole('group', { name: '订单操作' }).getByRole('button'),
  }
}

/** A group-buy order's detail. */
export function sharingOrderDetail(page: Page) {
  const root = screen(page, SHARING_ORDER_DETAIL)
  return {
    root,
    afterSales: root.getByRole('button', { name: '申请售后' }).first(),
    pickupStore: root.getByText('自提门店'),
    pickupNote: root.getByText('您须到该自提点取货'),
  }
}

/** The after-sales request form of a group-buy order. */
export function sharingRefundForm(page: Page) {
  const root = screen(page, SHARING_REFUND_APPLY)
  return {
    root,
    reason: root.getByRole('textbox', { name: '申请原因' }),
    upload: root.getByRole('button', { name: '上传图片' }).first(),
    pictures: root.getByRole('button', { name: /^删除图片/ }),
    submit: root.getByRole('button', { name: '确认提交' }),
  }
}

/** The group-buy after-sales list. */
export function sharingRefunds(page: Page) {
  const root = screen(page, SHARING_REFUNDS)
  return {
    root,
    paid: root.getByText('付款金额：'),
    orderPaid: root.getByText('订单实付金额：'),
  }
}
