/*
 * Posts oversized and ordinary form bodies to a shop listening on a real loopback port and checks
 * that the client can still read a proper JSON answer. The upload loop and the response handler
 * run side by side, so an answer can settle the promise before the body has been sent in full.
 * Both tests share one server and its port.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { setTimeout as pause } from 'node:timers/promises'
import { describe, expect, it } from 'vitest'
import { buildShop } from './helpers'

interface Outcome {
  status: number
  body: unknown
}

/** A form POST written in pieces, as a browser on a real line sends it: the server answers long before the end. */
function postInPieces(port: number, bytes: number): Promise<Outcome> {
  const body = Buffer.from(`wxapp_id=10001&remark=${'x'.repeat(bytes)}`)
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/index.php?s=/api/page/index',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
      },
      (res) => {
        let text = ''
        res.on('data', (d) => (text += d))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
      },
    )
    req.on('error', reject)
    void (async () => {
      // With 200 KiB of filler the body is 204,822 bytes, which makes three pieces of 64 KiB and a
      // last one of 8,214. The pause between pieces lets an early answer be handled while data is
      // still going out.
      for (let at = 0; at < body.length; at += 64 * 1024) {
        // Leaving early settles nothing here: the promise depends on the response's end or on the
        // request's error.
        if (req.destroyed) return
        req.write(body.subarray(at, at + 64 * 1024))
        await pause(2)
      }
      req.end()
    })()
  })
}

describe('a body over the limit', async () => {
  const shop = await buildShop()
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // finished.
  await shop.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = shop.app.server.address() as AddressInfo

  it('should get the 413 envelope, several at once beside small calls, not a reset', async () => {
    // All six uploads start here and are awaited later, so they overlap with the small calls.
    const big = Array.from({ length: 6 }, () => postInPieces(port, 2 * 1024 * 1024))
    const small = Array.from({ length: 3 }, () => fetch(`http://127.0.0.1:${port}/index.php?s=/api/page/index&wxapp_id=10001`))
    const answers = await Promise.all(big)
    for (const answer of answers) expect(answer).toEqual({ status: 413, body: { code: 0, msg: '提交的内容太大', data: {} } })
    for (const res of await Promise.all(small)) expect(await res.json()).toMatchObject({ code: 1 })
  })

  it('should still take a body under the limit', async () => {
    // Code 0 with status 200 is the operation's own refusal of the request method, so the body got
    // past the size limit.
    expect(await postInPieces(port, 200 * 1024)).toMatchObject({ status: 200, body: { code: 0, msg: '请求方式有误' } })
  })
})
