import { tx, type Db } from '../index'
import type { Settings } from '../../settings'
import { unixNow } from '../../lib/time'
import { seedCatalogue } from './catalogue'
import { seedCore } from './core'
import { seedCoupons, seedCouponScopes } from './coupons'
import { seedGoods } from './goods'
import { seedPages } from './pages'
import { seedShop } from './shop'
import { seedUsers } from './users'
import { seedAccounts } from './accounts'
import { seedAfterSales } from './afterSales'
import { growCatalogue } from './bulk'
import { seedHeldCoupons, seedMembership, seedWallet } from './wallet'
import { seedArticles } from './articles'
import { seedDealer } from './dealer'
import { seedBargain } from './bargain'
import { seedSharing } from './sharing'

export const DEMO_WXAPP_ID = 10001

export interface SeedContext {
  db: Db
  settings: Settings
  wxappId: number
  /** The moment of seeding, Unix seconds: every seeded time is relative to it. */
  now: number
  /** What earlier modules put into the manifest (ids later modules build on). */
  manifest: Record<string, any>
}

/** A part of the demo shop; returns its entries of the manifest. */
export interface SeedModule {
  name: string
  run(ctx: SeedContext): Record<string, unknown>
}

/** In order: later modules may read what earlier ones seeded through `ctx.manifest`. */
export const seedModules: SeedModule[] = [
  seedCore,
  seedUsers,
  seedCoupons,
  seedAccounts,
  seedGoods,
  seedShop,
  seedAfterSales,
  seedDealer,
  seedSharing,
  seedCatalogue,
  seedPages,
  seedWallet,
  seedHeldCoupons,
  seedMembership,
  seedArticles,
  seedBargain,
  // After the goods and every copy of a coupon a shopper holds.
  seedCouponScopes,
]

/** Seed the demo shop when the database is new. */
export async function ensureSeeded(db: Db, settings: Settings): Promise<void> {
  const seeded = db.prepare("SELECT value FROM meta WHERE wxapp_id = ? AND key = 'manifest'").get(DEMO_WXAPP_ID)
  if (!seeded) seed(db, settings)
}

export interface ReseedOptions {
  /** Grow the catalogue to this many goods on sale (the demo has about 60). */
  goods?: number
}

/** Everything back to the demo seed. */
export function reseed(db: Db, settings: Settings, options: ReseedOptions = {}): Record<string, any> {
  // One transaction: a seed that fails leaves the shop as it was, not empty.
  db.pragma('foreign_keys = OFF')
  try {
    return tx(db, () => {
      const tables = db
        // A search index's own tables are its business: emptying the index itself empties them.
        .prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%' AND name <> 'migrations'")
        .pluck()
        .all() as string[]
      for (const table of tables) db.prepare(`DELETE FROM "${table.replace(/"/g, '""')}"`).run()
      // Ids start again at 1, so a reseeded shop has the ids of a fresh one.
      const counters = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'").get()
      if (counters) db.prepare('DELETE FROM sqlite_sequence').run()
      const manifest = seed(db, settings)
      if (options.goods) growCatalogue(db, DEMO_WXAPP_ID, options.goods, manifest.seeded_at)
      return manifest
    })
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

function seed(db: Db, settings: Settings): Record<string, any> {
  const ctx: SeedContext = { db, settings, wxappId: DEMO_WXAPP_ID, now: unixNow(), manifest: {} }
  tx(db, () => {
    for (const module of seedModules) Object.assign(ctx.manifest, module.run(ctx))
    ctx.manifest.seeded_at = ctx.now
    // The demo shows only believable content; the samples that attack the client are added on demand.
    ctx.manifest.hostile = {
      seeded: false,
      add: 'npm run shop -- add-hostile, or POST /sandbox/op/add-hostile (e2e: shop.hostile())',
      answers: 'article_id (店铺公告 系统维护公告), page_id (custom page 活动说明), goods_id and comment_ids (reviews with HTML-like text)',
    }
    db.prepare("INSERT OR REPLACE INTO meta (wxapp_id, key, value) VALUES (?, 'manifest', ?)").run(
      DEMO_WXAPP_ID,
      JSON.stringify(ctx.manifest),
    )
  })
  return ctx.manifest
}

/** The demo ids, mobile numbers and scene texts, as seeded. */
export function readManifest(db: Db): Record<string, any> {
  const row = db.prepare("SELECT value FROM meta WHERE wxapp_id = ? AND key = 'manifest'").pluck().get(DEMO_WXAPP_ID) as
    | string
    | undefined
  return row ? JSON.parse(row) : {}
}
