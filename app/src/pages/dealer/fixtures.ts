/*
 * Builds sample answers for the dealer tests: one wording record shared by all, and a centre and
 * an application answer that a case can vary through `over`.
 */
import type { DealerWords } from './words'

/**
 * Wraps plain texts in the record's shape: the word `first: '一级'` becomes `first: { value: '一级'
 * }`, and the title is wrapped the same way.
 */
const group = (title: string, words: Record<string, string>) => ({
  title: { value: title },
  words: Object.fromEntries(Object.entries(words).map(([k, v]) => [k, { value: v }])),
})

/** A wording record in which every text is the shop's own, so a screen that shows a fixed text instead is caught. */
export const words: DealerWords = {
  index: group('店铺分销', { referee: '介绍人', money: '能提', freeze_money: '冻住', total_money: '已提', withdraw: '提走', not_dealer: '还不是', apply_now: '马上加入' }),
  apply: group('加入分销', { title: '填写资料', license: '加入协议', submit: '提交资料', wait_audit: '正在审核', goto_mall: '回商城' }),
  order: group('佣金订单', { all: '全部单', unsettled: '没结算', settled: '结算了' }),
  team: group('团队', { total_team: '总人数', first: '一级', second: '二级', third: '三级' }),
  withdraw_list: group('提现记录', { all: '全部记录', apply_10: '等审核', apply_20: '过审', apply_40: '已打', apply_30: '退回' }),
  withdraw_apply: group('去提现', { capital: '可提佣金', money: '提多少', money_placeholder: '输入金额', min_money: '至少', submit: '提交提现' }),
  qrcode: group('推广码', {}),
}

/**
 * `over` is spread last and only at the top level, so passing `dealer` replaces the referrer and
 * all three amounts together.
 */
export const centerAnswer = (over: Record<string, unknown> = {}) => ({
  is_dealer: true,
  user: { nickName: '邀请人小周', avatarUrl: '' },
  dealer: { referee: { nickName: '老林' }, money: '12.30', freeze_money: '4.50', total_money: '120.00' },
  background: '',
  words,
  ...over,
})

/**
 * The defaults describe a shopper who has not applied yet; setting `is_applying` gives the waiting
 * notice, `is_dealer` the redirect.
 */
export const applyAnswer = (over: Record<string, unknown> = {}) => ({
  is_dealer: false,
  is_applying: false,
  referee_name: '邀请人小周',
  background: '',
  license: '协议正文',
  words,
  ...over,
})
