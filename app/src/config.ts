// Values come from the submodules, not the package root: the root also
// exports the route schemas, which would pull zod into the client bundle.
import { DEFAULT_LOGIN_SIGN_PREFIX, DEFAULT_LOGIN_SIGN_SUFFIX, DEFAULT_WXAPP_ID } from '@tessaro/contract/src/settings'

const env = import.meta.env

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

function defaultSiteroot(): string {
  if (typeof location !== 'undefined' && /^https?:/.test(location.origin)) return `${location.origin}/`
  return 'http://127.0.0.1:8080/'
}

const siteroot = withSlash(env.VITE_SITEROOT || defaultSiteroot())

/** The compiled-in configuration; every value can be set at build time. */
export const config = {
  /** The shop server, ending with "/". */
  siteroot,
  /** The WeChat mini-program that share cards open. */
  mini_gh_id: (env.VITE_MINI_GH_ID as string | undefined) || 'gh_tessaro0001',
  /** Tenant id, sent as `wxapp_id`. */
  uniacid: (env.VITE_WXAPP_ID as string | undefined) || DEFAULT_WXAPP_ID,
  /** The id the app runtime reports to the package upgrade check. */
  appId: (env.VITE_APP_ID as string | undefined) || 'tessaro-web',
  /** The web address share cards carry for clients that cannot open mini-programs. */
  h5_url: withSlash((env.VITE_H5_URL as string | undefined) || siteroot),
  /** Shared with the server; signs the login requests. */
  loginSign: {
    prefix: (env.VITE_LOGIN_SIGN_PREFIX as string | undefined) || DEFAULT_LOGIN_SIGN_PREFIX,
    suffix: (env.VITE_LOGIN_SIGN_SUFFIX as string | undefined) || DEFAULT_LOGIN_SIGN_SUFFIX,
  },
  /** How long a request may take before it fails as timed out, in ms (a short one lets tests see time-outs). */
  requestTimeout: Number(env.VITE_REQUEST_TIMEOUT) > 0 ? Number(env.VITE_REQUEST_TIMEOUT) : 60000,
  name: 'Tessaro',
  /** The shop's name as shoppers read it (the login consent line). */
  shopName: (env.VITE_SHOP_NAME as string | undefined) || 'Tessaro 生鲜',
  versionName: '1.1.1',
  versionCode: 100,
}

export type Config = typeof config
