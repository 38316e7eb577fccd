import { build } from './app'
import { dataFolderProblem } from './db/index'
import { listenRefusal, settingsFromEnv } from './settings'

const settings = settingsFromEnv()
/**
 * An unset, non-numeric or zero PORT falls back to 8080.
 */
const port = Number(process.env.PORT) || 8080
const host = process.env.HOST || '127.0.0.1'

const refusal = listenRefusal(settings, host)
if (refusal) {
  console.error(`Tessaro shop will not start: ${refusal}`)
  process.exit(1)
}

// A start-up fault is one line, not a stack: the operator has a folder or a setting to fix.
const problem = dataFolderProblem(settings.dataDir, settings.dbPath)
if (problem) {
  console.error(`Tessaro shop will not start: ${problem}`)
  process.exit(1)
}

const app = await build(settings).catch((error: Error) => {
  console.error(`Tessaro shop will not start: ${error.message}`)
  process.exit(1)
})
try {
  await app.listen({ port, host })
} catch (error) {
  console.error(`Tessaro shop could not listen on ${host}:${port}: ${(error as Error).message}`)
  await app.close()
  process.exit(1)
}
console.info(`Tessaro shop: http://${host}:${port}/  (sandbox ${settings.sandbox ? 'on' : 'off'}, data ${settings.dataDir})`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second Ctrl-C does not wait for open connections.
    if (closing) process.exit(1)
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
