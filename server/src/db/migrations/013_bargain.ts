import type { Migration } from './index'

/**
 * Bargaining beyond the first tables: the activity's share title and prompt
 * line, the order a task was bought with, the shop's rules text, and one
 * task per shopper and activity.
 */
export const bargain: Migration = {
  id: '013_bargain',
  up(db) {
    db.exec(`
      ALTER TABLE bargain_active ADD COLUMN share_title TEXT NOT NULL DEFAULT '';
      ALTER TABLE bargain_active ADD COLUMN prompt_words TEXT NOT NULL DEFAULT '';
      ALTER TABLE bargain_task ADD COLUMN order_id INTEGER NOT NULL DEFAULT 0;
      CREATE UNIQUE INDEX bargain_task_one ON bargain_task (active_id, user_id) WHERE is_delete = 0;
      CREATE INDEX bargain_task_user ON bargain_task (wxapp_id, user_id, is_delete, task_id);
      CREATE TABLE bargain_setting (
        wxapp_id INTEGER PRIMARY KEY,
        bargain_rules TEXT NOT NULL DEFAULT ''
      );
    `)
  },
}
