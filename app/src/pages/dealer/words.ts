import type { AnswerOf } from '@tessaro/contract'
import { platform } from '@/platform'

/** The shop's wording of the dealer screens, as every dealer answer carries it. */
export type DealerWords = AnswerOf<'user.dealer/center'>['words']

/**
 * The text of entry `entry` of group `group` ("title" for the group's title); empty when the shop sent none.
 * A group may also name an entry "title" among its words (the application form's heading): `inWords` reads that one.
 */
export function word(words: DealerWords | undefined, group: string, entry: string, inWords = false): string {
  const g = words?.[group]
  if (!g) return ''
  return (entry === 'title' && !inWords ? g.title?.value : g.words?.[entry]?.value) ?? ''
}

/** The group's title as the navigation bar title. */
export function setDealerTitle(words: DealerWords | undefined, group: string): void {
  platform.nav.setNavigationBarTitle({ title: word(words, group, 'title') })
}
