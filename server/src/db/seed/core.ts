import type { SeedModule } from './index'

/** The demo shop's tenant, and a second tenant so that tenant separation can be tested. */
export const seedCore: SeedModule = {
  name: 'core',
  run({ db, wxappId }) {
    const insert = db.prepare(
      'INSERT INTO wxapp (wxapp_id, name, app_id, app_version, upgrade_status, upgrade_note, upgrade_url) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // app_id: what the client's runtime reports to the package upgrade check (VITE_APP_ID).
    insert.run(wxappId, 'Tessaro 生鲜超市', 'tessaro-web', '1.1.1', 0, '', '')
    insert.run(10002, '另一家商城', 'tessaro-other', '1.1.1', 0, '', '')
    return { wxapp_id: wxappId, other_wxapp_id: 10002, app_id: 'tessaro-web' }
  },
}
