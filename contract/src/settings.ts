/**
 * Defaults shared by the client build and the reference server. A
 * deployment overrides them on both sides (client: VITE_LOGIN_SIGN_PREFIX /
 * VITE_LOGIN_SIGN_SUFFIX at build time; server: LOGIN_SIGN_PREFIX /
 * LOGIN_SIGN_SUFFIX in its environment).
 */
export const DEFAULT_LOGIN_SIGN_PREFIX = 'tessaro-app:'
export const DEFAULT_LOGIN_SIGN_SUFFIX = ':tessaro-sign'
export const DEFAULT_WXAPP_ID = '10001'
