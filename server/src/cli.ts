import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { openDb } from './db/index'
import { ensureSeeded } from './db/seed/index'
import { ApiError } from './lib/errors'
import { findOp, opsHelp, runOp } from './ops/index'
import { settingsFromEnv } from './settings'

// npm run shop -- help | reseed | manifest | <command> args…
const [name, ...positional] = process.argv.slice(2)

if (!name || name === 'help' || name === '--help') {
  console.info(`用法：npm run shop -- <命令> [参数…]\n\n命令：\n  help\n      显示本说明\n${opsHelp()}`)
  process.exit(0)
}

const op = findOp(name)
if (!op) {
  console.error(`没有这个命令：${name}（npm run shop -- help 列出全部命令）`)
  process.exit(2)
}
if (positional.length > op.args.length) {
  console.error(`参数过多：${op.name} 只接受 ${op.args.map((a) => a.name).join(', ') || '无参数'}`)
  process.exit(2)
}

const settings = settingsFromEnv()
const db = openDb(settings.dbPath)
try {
  mkdirSync(resolve(settings.dataDir, 'uploads'), { recursive: true })
  await ensureSeeded(db, settings)
  const args = Object.fromEntries(op.args.map((arg, i) => [arg.name, positional[i]]))
  const result = runOp(db, settings, op.name, args)
  console.info(JSON.stringify(result ?? null, null, 2))
} catch (error) {
  if (!(error instanceof ApiError)) throw error
  console.error(error.message)
  process.exitCode = 1
} finally {
  db.close()
}
