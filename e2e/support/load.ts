/*
 * Measures how many HTTP requests a server answers per second and how long they take, and can
 * start a minimal server to compare with. load divides the connections among worker threads; each
 * thread repeats requests until its time is up and posts its latencies and error count once, and
 * the main thread merges these into one result. startHello runs its server in a child process and
 * resolves only when that server is listening; the caller ends it with stop.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { Worker } from 'node:worker_threads'

/**
 * An answer with a status other than 200 counts in both `requests` and `errors`, while a request
 * that fails without an answer counts in `errors` only.
 */
export interface LoadResult {
  requests: number
  errors: number
  reqPerSec: number
  p50Ms: number
  p99Ms: number
}

// Plain JavaScript: workers start without the TypeScript loader.
const workerCode = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const { urls, connections, durationMs } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const targets = urls.map((u) => new URL(u))
let next = 0
const latencies = []
let errors = 0
const end = Date.now() + durationMs
function one() {
  return new Promise((resolve) => {
    const target = targets[next++ % targets.length]
    const started = process.hrtime.bigint()
    const req = http.get({ agent, host: target.hostname, port: target.port, path: target.pathname + target.search }, (res) => {
      res.on('data', () => {})
      res.on('end', () => {
        if (res.statusCode !== 200) errors++
        latencies.push(Number(process.hrtime.bigint() - started) / 1e6)
        resolve()
      })
    })
    req.on('error', () => { errors++; resolve() })
  })
}
async function loop() { while (Date.now() < end) await one() }
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy()
  parentPort.postMessage({ latencies, errors })
})
`

/**
 * Keep `connections` requests in flight for a fixed time, from worker
 * threads so the client is not the ceiling: against one address, or each
 * request the next of a list of addresses (each thread its own share of it).
 */
export async function load(url: string | string[], { connections = 50, durationMs = 5000, threads = 4 } = {}): Promise<LoadResult> {
  const all = typeof url === 'string' ? [url] : url
  const per = Math.ceil(connections / threads)
  const started = Date.now()
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      // The last thread takes the remainder: 50 connections on 4 threads give 13, 13, 13 and 11.
      const count = Math.min(per, connections - i * per)
      return new Promise<{ latencies: number[]; errors: number }>((resolve, reject) => {
        // Addresses are dealt out in turn: of five addresses on four threads, thread 0 gets the
        // first and the fifth, the others one each.
        const share = all.length > 1 ? all.filter((_, n) => n % threads === i) : all
        // With fewer addresses than threads some shares are empty. Those threads take the whole
        // list, since a loop without a target could not build a request.
        const worker = new Worker(workerCode, { eval: true, workerData: { urls: share.length ? share : all, connections: count, durationMs } })
        worker.once('message', resolve)
        worker.once('error', reject)
      })
    }),
  )
  // The clock also covers starting the workers and the requests still open at the end, so this is
  // somewhat more than `durationMs`.
  const seconds = (Date.now() - started) / 1000
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b)
  // Reads the sorted list by position: of 200 latencies, 0.99 takes index 198. The result is
  // rounded to one decimal, and an empty list gives 0.
  const at = (q: number) => Math.round((latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? 0) * 10) / 10
  return {
    requests: latencies.length,
    errors: parts.reduce((n, p) => n + p.errors, 0),
    reqPerSec: Math.round(latencies.length / seconds),
    p50Ms: at(0.5),
    p99Ms: at(0.99),
  }
}

/** A bare Fastify answering "hello" on 127.0.0.1, in a process of its own like the shop server. */
export async function startHello(port: number): Promise<{ url: string; stop(): Promise<void> }> {
  const code = `
const fastify = require('fastify')({ logger: false })
fastify.get('/', async () => 'hello')
fastify.listen({ port: ${port}, host: '127.0.0.1' }).then(() => process.stdout.write('ready\\n'))
`
  // Code given with `-e` resolves `require` from the working directory, so `cwd` decides where
  // fastify is found. Stdout is piped to catch the ready line.
  const child: ChildProcess = spawn(process.execPath, ['-e', code], {
    cwd: new URL('../../server', import.meta.url).pathname,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('hello server did not start')), 20_000)
    child.stdout?.on('data', (d: Buffer) => {
      if (d.toString().includes('ready')) {
        clearTimeout(timer)
        resolve()
      }
    })
    // This matters only before the ready line; once the promise is resolved, a later reject has no
    // effect.
    child.once('exit', () => reject(new Error('hello server exited')))
  })
  return {
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      // A child that ended with an exit code has already fired its exit event, so waiting for it
      // would never finish.
      if (child.exitCode !== null) return
      // Listen before sending the signal so the event cannot be missed.
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    },
  }
}
