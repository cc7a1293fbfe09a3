import type { Database } from '../../platform/db'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Record } from '../../model/Record'
import { useMemoryDatabase } from '../../testing/catalogue'
import { preferences, stored } from '../../testing/memoryPreferences'
import { mergeFile } from './archiveTransfer'
import { IMPORTS_KEY, ImportNoteError, NOTE_PREFERENCE_PREFIX, sayUnfinishedImports, trackImport, unfinishedImports } from './importRun'
import { readPulls, resetArchive, withPositions } from './pullArchive'

vi.mock('../../platform/preferences', () => import('../../testing/memoryPreferences'))
vi.mock('../../platform/preferenceKeys', () => import('../../testing/memoryPreferences'))
const said: string[] = []
let answer = true
vi.mock('../../platform/confirm', () => ({
  noticeDialog: async ({ message }: { message: string }) => {
    said.push(message)
    return answer
  },
}))
vi.mock('../../platform/feedback', () => ({ feedback: { toast: () => {} } }))

const ACCOUNT = 'a'.repeat(64)
const fileOf = (name: string) => ({ accounts: [{ uid: ACCOUNT, pulls: withPositions([new Record('标准寻访', name, 1_750_000_000, 2, false)]) }], body: {} })

let db: Database
beforeEach(async () => {
  db = await useMemoryDatabase()
  resetArchive()
  stored.clear()
  said.length = 0
  answer = true
})
afterEach(() => {
  vi.restoreAllMocks()
})

/** An import of `text` whose page goes away when its transaction is written: before or after it is in. */
function cutImport(name: string, text: string, when: 'before' | 'after'): void {
  const real = db.runBatch.bind(db)
  vi.spyOn(db, 'runBatch').mockImplementationOnce(async (statements) => {
    if (when === 'after')
      await real(statements)
    return new Promise(() => {})
  })
  void trackImport(name, text, note => mergeFile(fileOf(text), async () => ACCOUNT, note.clear))
}

const names = async () => (await unfinishedImports()).map(n => n.name)

describe('the note of an import under way', () => {
  it('goes with the merge it describes: in after a reload once the merge is, kept while it is not', async () => {
    cutImport('a.json', 'A', 'after')
    await vi.waitFor(async () => expect(await readPulls(ACCOUNT)).toHaveLength(1))
    expect(await names()).toEqual([])
    cutImport('b.json', 'B', 'before')
    await vi.waitFor(async () => expect(await names()).toEqual(['b.json']))
    expect(await readPulls(ACCOUNT)).toHaveLength(1)
  })

  it('is cleared by the same file run again, never by another file of the same name', async () => {
    cutImport('pulls.json', 'first', 'before')
    await vi.waitFor(async () => expect(await names()).toEqual(['pulls.json']))
    vi.restoreAllMocks()
    await trackImport('pulls.json', 'second', note => mergeFile(fileOf('second'), async () => ACCOUNT, note.clear))
    expect(await names()).toEqual(['pulls.json'])
    await trackImport('pulls.json', 'first', note => mergeFile(fileOf('first'), async () => ACCOUNT, note.clear))
    expect(await names()).toEqual([])
  })

  it('keeps both of two runs at once, and each clears only its own', async () => {
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const first = trackImport('one.json', '1', async () => held)
    await vi.waitFor(async () => expect(await names()).toEqual(['one.json']))
    await trackImport('two.json', '2', async () => {
      expect(await names()).toEqual(['one.json', 'two.json'])
    })
    expect(await names()).toEqual(['one.json'])
    release()
    await first
    expect(await names()).toEqual([])
  })

  it('is kept in the preferences when the database cannot take it, and no import starts when nothing can', async () => {
    vi.spyOn(db, 'run').mockImplementation(async (sql) => {
      if (sql.startsWith('INSERT INTO import_note'))
        throw new Error('database or disk is full')
      return 0
    })
    let started = false
    const cut = trackImport('full.json', 'F', () => {
      started = true
      return new Promise(() => {})
    })
    void cut
    await vi.waitFor(() => expect(started).toBe(true))
    expect([...stored.keys()].filter(k => k.startsWith(NOTE_PREFERENCE_PREFIX))).toHaveLength(1)
    expect(await names()).toEqual(['full.json'])

    vi.spyOn(preferences, 'setString').mockRejectedValue(new DOMException('quota', 'QuotaExceededError'))
    const work = vi.fn()
    await expect(trackImport('fuller.json', 'G', work)).rejects.toBeInstanceOf(ImportNoteError)
    expect(work).not.toHaveBeenCalled()
  })

  it('is said at every start until put aside with "不再提示", an earlier version\'s list included', async () => {
    stored.set(IMPORTS_KEY, JSON.stringify(['old-backup.json']))
    cutImport('new.json', 'N', 'before')
    await vi.waitFor(async () => expect(await names()).toHaveLength(2))
    await sayUnfinishedImports()
    await sayUnfinishedImports()
    expect(said).toEqual(['new.json\nold-backup.json', 'new.json\nold-backup.json'])
    answer = false
    await sayUnfinishedImports()
    said.length = 0
    await sayUnfinishedImports()
    expect(said).toEqual([])
    expect(await readPulls(ACCOUNT)).toEqual([])
  })
})
