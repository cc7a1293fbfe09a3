// Finding names by what a player types: the name itself, its full pinyin, its initials, or a mix
// ("yying", "yanY"), without tones and case. Every reading of a character counts, so a name whose
// character has several readings is found by each of them: a name is no sentence, and the
// library's choice of reading by context is often not the one the player has in mind.
// The pinyin library is large: it is loaded on first use, and until then (or if it cannot be
// loaded) a name is matched by its text alone.

/** The readings of each character of a text, toneless, lower case; a character without one maps to itself. */
export type ReadingsOf = (text: string) => string[][]

/** A name prepared for matching: its folded text, and per character its toneless syllables. */
export interface NameKey {
  readonly text: string
  readonly chars: readonly string[]
  readonly syllables: readonly (readonly string[])[]
}

const MARKS = /[\u0300-\u036F]/g
const IGNORED = /[\s'’·・\-_]/g

/** Lower case, no tone marks (ü kept as v, as phone keyboards type it), no spaces or separators. */
export function foldQuery(text: string): string {
  return text.normalize('NFD').replace(/u\u0308/gi, 'v').replace(MARKS, '').normalize('NFC').toLowerCase().replace(IGNORED, '')
}

export function nameKey(name: string, readingsOf: ReadingsOf | undefined): NameKey {
  const readings = readingsOf?.(name)
  const chars: string[] = []
  const syllables: string[][] = []
  ;[...name].forEach((ch, i) => {
    const own = foldQuery(ch)
    // Spaces and separators are skipped in the name as in the query.
    if (own === '')
      return
    const set = new Set<string>()
    for (const r of readings?.[i] ?? []) {
      const s = foldQuery(r)
      if (/^[a-z]+$/.test(s) && s !== own) {
        set.add(s)
        // ü is typed as v by most and as u by some.
        if (s.includes('v'))
          set.add(s.replace(/v/g, 'u'))
      }
    }
    chars.push(own)
    syllables.push([...set])
  })
  return { text: chars.join(''), chars, syllables }
}

/** The lengths of the starts of a syllable a player may type for it alone: its initial, "zh", "ch", "sh". */
function initialLengths(s: string): number[] {
  return /^[zcs]h/.test(s) ? [1, 2] : [1]
}

/**
 * Whether the folded query matches the key: as a part of the name's text, or character by
 * character from some position on, each character taken by itself, its full syllable or its
 * initial, the last one also by any start of its syllable (the player is still typing).
 */
export function keyMatches(key: NameKey, query: string): boolean {
  if (query === '')
    return true
  if (key.text.includes(query))
    return true
  const { chars } = key
  const n = chars.length
  const end = query.length
  // Whether the query from position p on is matched by the characters from i on.
  const seen = new Set<number>()
  const from = (i: number, p: number): boolean => {
    if (p === end)
      return true
    if (i >= n)
      return false
    const memo = i * (end + 1) + p
    if (seen.has(memo))
      return false
    seen.add(memo)
    const ch = chars[i]!
    if (query.startsWith(ch, p) && from(i + 1, p + ch.length))
      return true
    for (const s of key.syllables[i] ?? []) {
      if (query.startsWith(s, p) && from(i + 1, p + s.length))
        return true
      const rest = end - p
      if (rest < s.length && s.startsWith(query.slice(p)))
        return true
      for (const l of initialLengths(s)) {
        if (l < s.length && query.startsWith(s.slice(0, l), p) && from(i + 1, p + l))
          return true
      }
    }
    return false
  }
  for (let i = 0; i < n; i++) {
    if (from(i, 0))
      return true
  }
  return false
}

/** Prepared keys for the names met so far, under one way of reading them. */
export class NameMatcher {
  private readonly keys = new Map<string, NameKey>()

  constructor(readonly readingsOf: ReadingsOf | undefined) {}

  /** Whether the library's readings are in use; without them only the text is matched. */
  get readsPinyin(): boolean {
    return this.readingsOf !== undefined
  }

  key(name: string): NameKey {
    let key = this.keys.get(name)
    if (!key) {
      key = nameKey(name, this.readingsOf)
      this.keys.set(name, key)
    }
    return key
  }

  /** The items one of whose names matches the query, in their order; an empty query keeps them all. */
  filter<T>(items: readonly T[], namesOf: (item: T) => string | readonly string[], query: string): T[] {
    const folded = foldQuery(query)
    if (folded === '')
      return [...items]
    return items.filter((item) => {
      const names = namesOf(item)
      return typeof names === 'string'
        ? keyMatches(this.key(names), folded)
        : names.some(name => keyMatches(this.key(name), folded))
    })
  }
}

/** Matches names by their text only, for the moment before the readings are there. */
export const TEXT_MATCHER = new NameMatcher(undefined)

/** Every reading of every character of a text, by the pinyin library. */
export function pinyinReadings(library: typeof import('pinyin-pro')): ReadingsOf {
  return (text) => {
    // One entry per character of the text, whatever the library groups.
    const out: string[][] = []
    for (const c of library.pinyin(text, { type: 'all', toneType: 'none', multiple: true })) {
      const length = [...c.origin].length
      out.push(c.polyphonic)
      for (let k = 1; k < length; k++) out.push([])
    }
    return out
  }
}

let loading: Promise<NameMatcher> | undefined

/** The matcher with the library's readings; the library is fetched once, on the first call. */
export function loadNameMatcher(): Promise<NameMatcher> {
  loading ??= import('pinyin-pro').then(
    library => new NameMatcher(pinyinReadings(library)),
    (error: unknown) => {
      // A later call may try again, for example once the network is back.
      loading = undefined
      throw error
    },
  )
  return loading
}
