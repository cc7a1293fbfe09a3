// A folder's listing read as it streams in, holding only the entries it keeps: a folder of a
// hundred thousand files costs one pass over the answer, not a hundred thousand parsed entries.
// What is kept goes back out as a small listing of the same form for the WebDAV library to parse.

export class ListingError extends Error {
  constructor(readonly reason: 'body' | 'size') {
    super(reason)
    this.name = 'ListingError'
  }
}

export interface ScannedListing {
  /** A multistatus of the kept entries, in the answer's own words. */
  xml: string
  /** Entries accepted, kept or not. */
  total: number
}

const ROOT = /<(?:([\w.-]+):)?multistatus(?:\s[^>]*)?>/
const ENTRY = /<(?:([\w.-]+):)?response[\s>]/g
const HREF = /<(?:[\w.-]+:)?href(?:\s[^>]*)?>([\s\S]*?)<\/(?:[\w.-]+:)?href>/
const FOLDER = /<(?:[\w.-]+:)?collection[\s/>]/
const ENTITIES: { [name: string]: string } = { amp: '&', lt: '<', gt: '>', quot: '"', apos: '\'' }
/** Text before the root element that is still no listing. */
const MAX_PROLOGUE = 64 * 1024

function unescape(text: string): string {
  return text.replace(/&(?:#x([\da-f]+)|#(\d+)|(\w+));/gi, (whole, hex: string | undefined, dec: string | undefined, name: string | undefined) => {
    if (hex !== undefined || dec !== undefined) {
      const code = hex !== undefined ? Number.parseInt(hex, 16) : Number(dec)
      return code <= 0x10FFFF ? String.fromCodePoint(code) : whole
    }
    return ENTITIES[name!.toLowerCase()] ?? whole
  })
}

/** The last part of an entry's address, as the library names it: its base name. */
export function entryName(entry: string): string | undefined {
  const href = HREF.exec(entry)?.[1]
  if (href === undefined)
    return undefined
  const path = unescape(href.replace(/^<!\[CDATA\[([\s\S]*)\]\]>$/, '$1').trim()).replace(/\/+$/, '')
  const last = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(last)
  }
  catch {
    return last
  }
}

/**
 * Reads a PROPFIND answer to its end, keeping the `limit` files whose names sort last (the newest
 * backups, as their names carry their time) among those `accept` takes; folders are left out.
 */
export async function scanListing(body: ReadableStream<Uint8Array> | null, accept: (name: string) => boolean, limit: number, maxBytes: number): Promise<ScannedListing> {
  if (body === null)
    throw new ListingError('body')
  const reader = body.getReader()
  const decoder = new TextDecoder()
  let buffer = ''
  let head: string | undefined
  let prefix = ''
  let bytes = 0
  let total = 0
  let kept: { name: string, entry: string }[] = []
  const trim = (): void => {
    kept.sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0))
    kept = kept.slice(0, limit)
  }
  /** Takes every whole entry from the buffer; the rest waits for more text. */
  const take = (): void => {
    let at = 0
    for (;;) {
      ENTRY.lastIndex = at
      const start = ENTRY.exec(buffer)
      if (start === null)
        break
      const close = `</${start[1] === undefined ? '' : `${start[1]}:`}response>`
      const end = buffer.indexOf(close, start.index)
      if (end < 0) {
        at = start.index
        break
      }
      at = end + close.length
      const entry = buffer.slice(start.index, at)
      const name = entryName(entry)
      if (name === undefined || FOLDER.test(entry) || !accept(name))
        continue
      total++
      kept.push({ name, entry })
      if (kept.length >= limit * 2)
        trim()
    }
    // What lies before the next entry is white space or the end of the root.
    buffer = buffer.slice(at)
  }
  for (;;) {
    const { done, value } = await reader.read()
    if (done)
      break
    bytes += value.byteLength
    if (bytes > maxBytes) {
      reader.cancel().catch(() => {})
      throw new ListingError('size')
    }
    buffer += decoder.decode(value, { stream: true })
    if (head === undefined) {
      const root = ROOT.exec(buffer)
      if (root === null) {
        if (buffer.length > MAX_PROLOGUE)
          throw new ListingError('body')
        continue
      }
      head = buffer.slice(0, root.index + root[0].length)
      prefix = root[1] === undefined ? '' : `${root[1]}:`
      buffer = buffer.slice(head.length)
    }
    take()
  }
  buffer += decoder.decode()
  take()
  const tail = `</${prefix}multistatus>`
  // An answer cut short ends inside an entry, or before the end of its root.
  ENTRY.lastIndex = 0
  if (head === undefined || !buffer.includes(tail) || ENTRY.test(buffer))
    throw new ListingError('body')
  trim()
  return { xml: `${head}${kept.map(k => k.entry).join('')}${tail}`, total }
}
