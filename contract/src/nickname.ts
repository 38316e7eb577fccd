/** Longest nickname, in characters (an emoji counts once). */
export const NICKNAME_MAX = 20

// Control characters, line separators and the direction overrides that turn a name's text around.
const FORBIDDEN = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u

/** What is wrong with a nickname the shopper typed, or null; the client and the server check the same. */
export function nicknameProblem(name: string): string | null {
  const trimmed = name.trim()
  if (trimmed === '') return '请输入新的昵称'
  if (FORBIDDEN.test(trimmed)) return '昵称不能包含控制字符'
  if ([...trimmed].length > NICKNAME_MAX) return `昵称最多${NICKNAME_MAX}个字`
  return null
}
