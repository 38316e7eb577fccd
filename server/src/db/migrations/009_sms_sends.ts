import type { Migration } from './index'

/**
 * Every SMS code sent, with the client address that asked for it, so that
 * sending can be limited per address and per number and day. Rows older
 * than a day are dropped as new ones come.
 */
export const smsSends: Migration = {
  id: '009_sms_sends',
  up(db) {
    db.exec(`
      CREATE TABLE sms_send (
        send_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        mobile TEXT NOT NULL,
        client_address TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_send_address ON sms_send (client_address, sent_at);
      CREATE INDEX sms_send_mobile ON sms_send (wxapp_id, mobile, sent_at);
    `)
  },
}
