/*
 * Tells the app whether a newer version is published, and stores uploaded pictures. An upload is
 * checked, written to disk and then recorded in the database, which gives the file id.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineHandlers, mustUser, ok } from '../api'
import { ApiError } from '../lib/errors'
import { pictureType } from '../lib/images'
import { dateText, unixNow } from '../lib/time'
import { compareVersions, readUpgrade } from '../lib/upgrade'
import { recordUpload } from '../repos/shop'

export const wxappHandlers = defineHandlers({
  /** Offers the operator's download address to clients older than the published version. */
  'wxapp/app_upgrade'(ctx) {
    const upgrade = readUpgrade(ctx.db, ctx.wxappId)!
    // Only a strictly newer version counts: with 1.2.0 published, a client on 1.1.9 gets the offer
    // and one on 1.2.0 gets status 0.
    const newer = upgrade.upgrade_status === 1 && compareVersions(upgrade.app_version, ctx.params.version) > 0
    return ok(newer ? { status: 1, note: upgrade.upgrade_note, url: upgrade.upgrade_url } : { status: 0, note: '', url: '' })
  },

  /** Stores one picture (PNG, JPEG, GIF or WebP, judged by its bytes) under uploads/<yyyymmdd>/. */
  'upload/image'(ctx) {
    const user = mustUser(ctx)
    const file = ctx.file
    if (!file || file.buffer.length === 0) throw new ApiError('请选择要上传的图片')
    // A file of exactly maxUploadBytes still passes. Size is tested before the type.
    if (file.buffer.length > ctx.settings.maxUploadBytes) throw new ApiError('图片太大')
    const type = pictureType(file.buffer)
    if (!type) throw new ApiError('只能上传 PNG、JPEG、GIF 或 WebP 图片')

    const now = unixNow()
    // The day 2024-03-05 becomes the folder name 20240305.
    const day = dateText(now).replaceAll('-', '')
    const path = `uploads/${day}/${randomBytes(16).toString('hex')}.${type.ext}`
    mkdirSync(resolve(ctx.settings.dataDir, 'uploads', day), { recursive: true })
    // The wx flag makes the write fail if the name exists, so no stored picture is overwritten.
    // The file comes before its record, so a failed write leaves no row pointing to nothing.
    writeFileSync(resolve(ctx.settings.dataDir, path), file.buffer, { flag: 'wx' })
    const fileId = recordUpload(ctx.db, ctx.wxappId, user.user_id, path, type.mime, file.buffer.length, now)
    return ok({ file_id: fileId, file_path: ctx.fileUrl(path) })
  },
})
