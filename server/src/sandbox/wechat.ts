/*
 * Serves the demo identities and authorizes the chosen one. Both routes derive a base address from
 * the current request and the settings, and use it to turn picture paths into absolute addresses.
 */
import { z } from 'zod'
import { absoluteUrl, baseUrlOf } from '../lib/urls'
import { authorizeWeChat, listWeChatIdentities } from '../lib/wechat'
import { body, type SandboxPlugin } from './index'

/** The sandbox WeChat consent screen: pick a demo identity, get a one-time code and signed user information. */
export const wechatSandbox: SandboxPlugin = (app, { db, settings }) => {
  app.get('/sandbox/wechat/identities', (req) => {
    const base = baseUrlOf(req, settings)
    const list = listWeChatIdentities(db).map((row) => ({
      key: row.key,
      nickName: row.nickName,
      avatarUrl: absoluteUrl(base, row.avatarUrl),
      note: row.note,
    }))
    return { code: 1, msg: 'success', data: { list } }
  })

  app.post('/sandbox/wechat/authorize', (req) => {
    const { identity } = body(req, z.object({ identity: z.string().min(1).max(64) }))
    const base = baseUrlOf(req, settings)
    // The callback carries this request's base address into authorizeWeChat, which is not given
    // the request itself.
    return { code: 1, msg: 'success', data: authorizeWeChat(db, identity, (path) => absoluteUrl(base, path)) }
  })
}
