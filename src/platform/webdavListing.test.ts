import { describe, expect, it } from 'vitest'
import { entryName, ListingError, scanListing } from './webdavListing'

/** A body that arrives in pieces of `size` bytes, so entries break across them. */
function stream(text: string, size = 7): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text)
  let at = 0
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) {
        controller.close()
        return
      }
      controller.enqueue(bytes.slice(at, at + size))
      at += size
    },
  })
}

const entry = (href: string, prefix = 'd:', extra = '') => `<${prefix}response><${prefix}href>${href}</${prefix}href><${prefix}propstat><${prefix}prop>${extra}</${prefix}prop></${prefix}propstat></${prefix}response>`
const listing = (entries: string[], prefix = 'd:', ns = 'xmlns:d="DAV:"') => `<?xml version="1.0"?>\n<${prefix}multistatus ${ns}>${entries.join('\n')}</${prefix}multistatus>\n`
const all = () => true

describe('a folder listing read as it arrives', () => {
  it('keeps the files whose names sort last, counts every file it accepts, and leaves folders out', async () => {
    const names = ['b.json', 'd.json', 'a.json', 'c.json', 'notes.txt']
    const text = listing([entry('/f/', 'd:', '<d:resourcetype><d:collection/></d:resourcetype>'), entry('/f/sub/', 'd:', '<d:resourcetype><d:collection /></d:resourcetype>'), ...names.map(n => entry(`/f/${n}`))])
    const { xml, total } = await scanListing(stream(text), n => n.endsWith('.json'), 2, 1e6)
    expect(total).toBe(4)
    expect([...xml.matchAll(/<d:href>([^<]*)<\/d:href>/g)].map(m => m[1])).toEqual(['/f/d.json', '/f/c.json'])
    expect(xml.startsWith('<?xml version="1.0"?>\n<d:multistatus xmlns:d="DAV:">')).toBe(true)
    expect(xml.endsWith('</d:multistatus>')).toBe(true)
  })

  it.each([
    ['a default namespace', listing([entry('/f/a.json', '')], '', 'xmlns="DAV:"')],
    ['another prefix', listing([entry('/f/a.json', 'D:')], 'D:', 'xmlns:D="DAV:"')],
    ['a server\'s own prefix', listing([entry('/f/a.json', 'lp1:')], 'lp1:', 'xmlns:lp1="DAV:"')],
  ])('reads a listing with %s', async (_label, text) => {
    expect((await scanListing(stream(text, 3), all, 10, 1e6)).total).toBe(1)
  })

  it.each([
    ['an escaped name', '<d:href>/f/a%20b&amp;c.json</d:href>', 'a b&c.json'],
    ['a Chinese name', `<d:href>/f/${encodeURIComponent('备份.json')}</d:href>`, '备份.json'],
    ['a character reference', '<d:href>/f/&#x61;.json</d:href>', 'a.json'],
    ['a folder address', '<d:href>/f/sub/</d:href>', 'sub'],
    ['a broken escape', '<d:href>/f/%E4.json</d:href>', '%E4.json'],
  ])('names an entry by the end of its address: %s', (_label, href, name) => {
    expect(entryName(`<d:response>${href}</d:response>`)).toBe(name)
  })

  it.each([
    ['cut inside an entry', listing([entry('/f/a.json')]).slice(0, 60)],
    ['cut before the end of its root', listing([entry('/f/a.json')]).replace('</d:multistatus>', '')],
    ['not XML at all', '{"files":[]}'],
    ['empty', ''],
  ])('refuses a listing %s', async (_label, text) => {
    await expect(scanListing(stream(text), all, 10, 1e6)).rejects.toEqual(new ListingError('body'))
  })

  it('stops reading a listing larger than it takes', async () => {
    const text = listing(Array.from({ length: 100 }, (_, i) => entry(`/f/${i}.json`)))
    await expect(scanListing(stream(text, 512), all, 10, 2000)).rejects.toEqual(new ListingError('size'))
  })
})
