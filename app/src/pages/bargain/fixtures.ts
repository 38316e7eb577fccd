/*
 * Builds complete answers for a bargain task and a bargain activity, so that a test names just the
 * fields it cares about. Overrides for `task` and `active` are merged field by field over the
 * defaults, while the remaining ones replace a whole value. Both end times are fixed, so they mean
 * "30 hours left" only while the test clock starts at its usual time.
 */
import type { AnswerInputOf } from '@tessaro/contract'

// Answers of the bargain routes for the screens' tests.

export type TaskDetailAnswer = AnswerInputOf<'bargain.task/detail'>
export interface TaskDetailOver {
  task?: Partial<TaskDetailAnswer['task']>
  active?: Partial<TaskDetailAnswer['active']>
  /**
   * Replaces the default list as a whole; an empty list stays empty.
   */
  help_list?: TaskDetailAnswer['help_list']
  is_creater?: boolean
  is_cut?: boolean
}

/** A running task ending in 30 hours (the memory clock starts at 2026-01-01 12:00:00 shop time). */
export function taskDetail(over: TaskDetailOver = {}): TaskDetailAnswer {
  // The default sums agree: 129.00 down to 59.00 leaves 70.00 to cut, 28.00 is cut, 42.00 remains,
  // and 28 of 70 is the rate of 40. An override recalculates nothing, so a test that changes one
  // of them leaves the others as they are.
  return {
    task: {
      task_id: 4, active_id: 2, spec_sku_id: '11_21', user: { avatarUrl: '', nickName: '鲜果小王' }, goods_price: '129.00', floor_price: '59.00',
      cut_money: '28.00', surplus_money: '42.00', bargain_rate: 40, status: true, is_floor: false, is_buy: false, is_end: false, end_time: '2026-01-02 18:00:00',
      ...over.task,
    },
    active: { active_id: 2, prompt_words: '一起来砍价吧！', share_title: '快来帮我砍一刀！', is_floor_buy: false, ...over.active },
    goods: { goods_id: 9, goods_name: '泰国金枕榴莲', goods_image: 'http://shop/durian.png', goods_sku: { stock_num: 25, goods_attr: '' } },
    help_list: over.help_list ?? [{ user: { avatarUrl: '', nickName: '好友' }, cut_money: '12.70' }],
    is_creater: over.is_creater ?? true,
    is_cut: over.is_cut ?? false,
    setting: { bargain_rules: '每位好友只能砍一刀' },
  }
}


export type ActiveDetailAnswer = AnswerInputOf<'bargain.active/detail'>

/** An activity of `goods` that runs for another 30 hours, the shopper without a task. */
export function activeDetail(goods: ActiveDetailAnswer['goods'], over: { active?: Partial<ActiveDetailAnswer['active']>; is_partake?: boolean; task_id?: number | false } = {}): ActiveDetailAnswer {
  return {
    active: { active_id: 2, floor_price: '3.90', active_sales: 36, start_time: '2025-12-30 12:00:00', end_time: '2026-01-02 18:00:00', is_start: true, is_end: false, ...over.active },
    goods,
    setting: { bargain_rules: '每位好友只能砍一刀' },
    is_partake: over.is_partake ?? false,
    task_id: over.task_id ?? false,
  }
}
