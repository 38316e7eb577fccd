/*
 * Commands that shift a bargain's timing by passing the current Unix time to the repository.
 * Starting and ending an activity share `moveActive`, told apart by a mode word, while a single
 * task goes through `endTask`. Ids are checked before either is called.
 */
import { unixNow } from '../lib/time'
import { endTask, moveActive } from '../repos/bargain'
import { positiveId, tenant, wxappIdArg } from './args'
import type { OpCommand } from './index'

const activeIdArg = { name: 'active_id', help: '砍价活动编号' }

/** Move bargains in time, so demos and tests need not wait for a start or an end. */
export const bargainOps: OpCommand[] = [
  {
    name: 'bargain-start',
    help: '让砍价活动立即开始',
    args: [activeIdArg, wxappIdArg],
    run: (db, _s, args) => moveActive(db, tenant(args), positiveId(args.active_id, '砍价活动编号有误'), 'start', unixNow()),
  },
  {
    name: 'bargain-end',
    help: '让砍价活动立即结束（其砍价任务随之结束）',
    args: [activeIdArg, wxappIdArg],
    // Same call as the start command; only the 'end' word differs.
    run: (db, _s, args) => moveActive(db, tenant(args), positiveId(args.active_id, '砍价活动编号有误'), 'end', unixNow()),
  },
  {
    name: 'bargain-task-end',
    help: '让一个砍价任务立即到期',
    args: [{ name: 'task_id', help: '砍价任务编号' }, wxappIdArg],
    run: (db, _s, args) => endTask(db, tenant(args), positiveId(args.task_id, '砍价任务编号有误'), unixNow()),
  },
]
