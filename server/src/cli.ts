/*
 * Runs one operator command against the shop's database and prints its result as JSON. Help,
 * unknown commands and surplus arguments end the process before the database is opened. Otherwise
 * the schema and seed data are put in place first, so a command also works on a fresh data folder.
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { openDb } from './db/index'
import { ensureSeeded } from './db/seed/index'
import { registerOrderFamilies } from './families'
import { ApiError } from './lib/errors'
import { findOp, opsHelp, runOp } from './ops/index'
import { settingsFromEnv } from './settings'

// npm run shop -- help | reseed [--goods N] | manifest | <command> args…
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
// `--goods 10000` names an argument; the others fill the remaining ones in order.
const named: Record<string, string> = {}
const rest: string[] = []
for (let i = 0; i < positional.length; i++) {
  const flag = /^--(\w+)$/.exec(positional[i])?.[1]
  // With arguments user and amount, "--amount 5 ann" names amount and leaves ann for user. An
  // unknown flag, or one with no value after it, counts as a positional argument.
  if (flag && op.args.some((arg) => arg.name === flag) && i + 1 < positional.length) named[flag] = positional[++i]
  else rest.push(positional[i])
}
const unnamed = op.args.filter((arg) => !(arg.name in named))
if (rest.length > unnamed.length) {
  console.error(`参数过多：${op.name} 只接受 ${op.args.map((a) => a.name).join(', ') || '无参数'}`)
  process.exit(2)
}

const settings = settingsFromEnv()
const db = openDb(settings.dbPath)
registerOrderFamilies(db)
try {
  mkdirSync(resolve(settings.dataDir, 'uploads'), { recursive: true })
  await ensureSeeded(db, settings)
  const args = { ...Object.fromEntries(unnamed.map((arg, i) => [arg.name, rest[i]])), ...named }
  const result = runOp(db, settings, op.name, args)
  console.info(JSON.stringify(result ?? null, null, 2))
} catch (error) {
  if (!(error instanceof ApiError)) throw error
  console.error(error.message)
  // Sets the code without exiting at once, because process.exit here would skip the finally block
  // that closes the database.
  process.exitCode = 1
} finally {
  db.close()
}
