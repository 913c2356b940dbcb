import { createHash } from 'node:crypto'

/** MD5 of the UTF-8 text, lowercase hex. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** One chosen option: the names (not the ids) of its option group (规格) and of the option. */
export interface SpecChoice {
  group: string
  option: string
}

/**
 * The key of a combination (`id_str`), the same text the client computes from the chosen names:
 * every "group_option" is digested, the digests are sorted and joined by "@", and the joined text is
 * digested again. The sort makes the key independent of the order of the groups.
 */
export function combinationKey(choices: readonly SpecChoice[]): string {
  // hex digests are ASCII, so the default sort is the order of character codes
  const parts = choices.map((c) => md5Hex(`${c.group}_${c.option}`)).sort()
  return md5Hex(parts.join('@'))
}
