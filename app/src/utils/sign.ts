import SparkMD5 from 'spark-md5'
import { config } from '@/config'

/**
 * The `login` field of the login requests: MD5 (32 lower-case hex digits)
 * of the shared prefix, the subject and the shared suffix. The server holds
 * the same two texts and recomputes it.
 *
 *   loginSign('13800138000')              // user/loginsms, user/mobilelogin
 *   loginSign(unionId + String(timestamp)) // user/appwxlogin
 */
export function loginSign(subject: string): string {
  return SparkMD5.hash(`${config.loginSign.prefix}${subject}${config.loginSign.suffix}`)
}
