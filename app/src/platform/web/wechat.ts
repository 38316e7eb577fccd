import type { AppWeChatAuth, Callbacks, UserInfoEvent, WeChatService, WeChatUserInfo } from '../types'
import { errorText, messageOf, type SandboxCall, type SandboxIdentity } from './sandbox'

/** Asks the shopper to allow, with one of the demo identities; the chosen key, or null on 拒绝. */
export type ConsentPrompt = (identities: SandboxIdentity[]) => Promise<string | null>

/** Share a card: a link to this app's screen. */
export type Share = (card: { title: string; path: string }) => Promise<void>

interface Authorized {
  code: string
  unionid: string
  openid: string
  userInfo: WeChatUserInfo
  rawData: string
  signature: string
  encryptedData: string
  iv: string
}

function settle<T>(options: Callbacks<T>, op: string, work: Promise<T>): void {
  work.then(
    (res) => {
      options.success?.(res)
      options.complete?.(res)
    },
    (err: unknown) => {
      const error = { errMsg: `${op}:fail ${errorText(err)}` }
      options.fail?.(error)
      options.complete?.(error)
    },
  )
}

function readIdentities(data: any): SandboxIdentity[] {
  const list: unknown[] = Array.isArray(data?.list) ? data.list : []
  return list
    .filter((i): i is Record<string, unknown> => !!i && typeof i === 'object' && typeof (i as any).key === 'string')
    .map((i) => ({ key: String(i.key), nickName: String(i.nickName ?? ''), avatarUrl: String(i.avatarUrl ?? ''), note: String(i.note ?? '') }))
}

/**
 * The sandbox WeChat: the shopper allows the app with one of the shop
 * server's demo identities, and the server hands out the one-time code and
 * the signed user information for it.
 */
export class SandboxWeChat implements WeChatService {
  /** The identity the shopper chose last. */
  private identity = ''
  /** A code from the last consent that nobody has used yet. */
  private freshCode = ''

  constructor(
    private readonly prompt: ConsentPrompt,
    private readonly call: SandboxCall,
    private readonly share: Share,
  ) {}

  login(options: Callbacks<{ code: string; errMsg: string }>): void {
    settle(
      options,
      'login',
      (async () => {
        let code = this.freshCode
        this.freshCode = ''
        if (!code) code = (this.identity ? await this.authorizeAs(this.identity) : await this.consent()).code
        return { code, errMsg: 'login:ok' }
      })(),
    )
  }

  getUserProfile(options: { success: (event: UserInfoEvent) => void }): void {
    this.consent().then(
      (auth) => {
        this.freshCode = auth.code
        options.success({
          detail: {
            errMsg: 'getUserInfo:ok',
            userInfo: auth.userInfo,
            rawData: auth.rawData,
            signature: auth.signature,
            encryptedData: auth.encryptedData,
            iv: auth.iv,
          },
        })
      },
      (err: unknown) => options.success({ detail: { errMsg: `getUserInfo:fail ${errorText(err)}` } }),
    )
  }

  authorize(options: Callbacks<AppWeChatAuth>): void {
    settle(
      options,
      'authorize',
      this.consent().then(({ code, unionid, openid, userInfo }) => ({ code, unionid, openid, userInfo })),
    )
  }

  shareCard(options: Callbacks<void> & { title: string; path: string; imageUrl?: string }): void {
    settle(options, 'shareAppMessage', this.share({ title: options.title, path: options.path }))
  }

  /** Show the consent sheet; rejects with "auth deny" when the shopper refuses. */
  private async consent(): Promise<Authorized> {
    const answer = await this.call('sandbox/wechat/identities')
    if (answer.code !== 1) throw new Error(messageOf(answer))
    const identities = readIdentities(answer.data)
    if (!identities.length) throw new Error('no identity')
    const key = await this.prompt(identities)
    if (!key) throw new Error('auth deny')
    this.identity = key
    return this.authorizeAs(key)
  }

  private async authorizeAs(identity: string): Promise<Authorized> {
    const answer = await this.call('sandbox/wechat/authorize', { identity })
    const d = answer.data
    if (answer.code !== 1 || !d || typeof d.code !== 'string' || !d.code) throw new Error(messageOf(answer))
    const u = d.userInfo ?? {}
    return {
      code: d.code,
      unionid: String(d.unionid ?? ''),
      openid: String(d.openid ?? ''),
      userInfo: {
        nickName: String(u.nickName ?? ''),
        avatarUrl: String(u.avatarUrl ?? ''),
        gender: Number(u.gender ?? 0),
        country: String(u.country ?? ''),
        province: String(u.province ?? ''),
        city: String(u.city ?? ''),
      },
      rawData: String(d.rawData ?? ''),
      signature: String(d.signature ?? ''),
      encryptedData: String(d.encryptedData ?? ''),
      iv: String(d.iv ?? ''),
    }
  }
}
