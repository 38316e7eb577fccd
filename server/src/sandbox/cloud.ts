/*
 * Plays the cloud side of the package upgrade in the sandbox: one route compares versions and
 * gives a download address, the other serves that package.
 */
import { z } from 'zod'
import { ApiError } from '../lib/errors'
import { baseUrlOf } from '../lib/urls'
import { compareVersions } from '../lib/upgrade'
import { appVersion } from '../repos/shop'
import { body, type SandboxPlugin } from './index'

/** Stands in for the cloud function "version-update" of the package upgrade check. */
export const cloudSandbox: SandboxPlugin = (app, { db, settings }) => {
  app.post('/sandbox/cloud/version-update', (req) => {
    const { appid, version } = body(req, z.object({ appid: z.string().min(1).max(64), version: z.string().max(32) }))
    const published = appVersion(db, appid)
    if (published === undefined) throw new ApiError('应用不存在')
    // Equal versions give no update and an empty url; only a published version above the client's
    // gets an address.
    const isUpdate = compareVersions(published, version) > 0
    const url = isUpdate ? `${baseUrlOf(req, settings)}sandbox/cloud/package/${encodeURIComponent(appid)}/${published}` : ''
    return { code: 1, msg: 'success', data: { isUpdate, url } }
  })

  // The "package" the client downloads: a small description of the version it installs.
  app.get<{ Params: { appid: string; version: string } }>('/sandbox/cloud/package/:appid/:version', (req, reply) => {
    const { appid, version } = req.params
    // Only the version published now can be fetched: an address handed out for 1.2.0 answers 404
    // once 1.3.0 is published. An unknown appid gives undefined, which matches no version, and
    // ends the same way.
    if (appVersion(db, appid) !== version) return reply.code(404).send({ code: 0, msg: '安装包不存在', data: {} })
    return reply.type('application/json').header('content-disposition', `attachment; filename="tessaro-${version}.json"`).send({ appid, version, sandbox: true })
  })
}
