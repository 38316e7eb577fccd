/*
 * Mounts the operator's routes on the app: one pair reads the seed manifest and reseeds the
 * database, the other lists the command table and runs one of its commands by name with arguments
 * from the request body.
 */
import { z } from 'zod'
import { readManifest, reseed } from '../db/seed/index'
import { ops, runOp } from '../ops/index'
import { body, type SandboxPlugin } from './index'

/** The operator's commands for tests and demos; the same table as the command line. */
export const operatorSandbox: SandboxPlugin = (app, { db, settings }) => {
  app.get('/sandbox/manifest', () => ({ code: 1, msg: 'success', data: readManifest(db) }))

  app.post('/sandbox/reseed', () => ({ code: 1, msg: 'success', data: reseed(db, settings) }))

  app.get('/sandbox/op', () => ({
    code: 1,
    msg: 'success',
    data: { list: ops.map((op) => ({ name: op.name, help: op.help, args: op.args })) },
  }))

  app.post<{ Params: { command: string } }>('/sandbox/op/:command', (req) => {
    const args = body(req, z.record(z.string(), z.unknown()))
    // A command that returns null or undefined still answers with an empty object, so `data` is
    // present either way.
    return { code: 1, msg: 'success', data: runOp(db, settings, req.params.command, args) ?? {} }
  })
}
