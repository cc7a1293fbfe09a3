// Every pull the app keeps is written by every writer and read back by every reader as it was:
// the history service's pages, the archive, the shared layout, the earlier export and the backup.
import type { Database } from '../../platform/db'
import type { ArchivedPull } from './pullArchive'
import { fc, test } from '@fast-check/vitest'
import { beforeAll, describe, expect, vi } from 'vitest'
import { Record } from '../../model/Record'
import { memorySealedBackend, sealedStore, secureStore } from '../../platform/secureStore'
import { useMemoryDatabase } from '../../testing/catalogue'
import { exportJson } from '../../testing/earlierExport'
import { stored } from '../../testing/memoryPreferences'
import { makeBackup, readBackupText, restoreBackup } from '../backup/backup'
import { mergeFile } from './archiveTransfer'
import { historyRecords } from './historyPage'
import { accountDigest, addPulls, ARCHIVE_TABLE, mergePages, readPulls, resetArchive } from './pullArchive'
import type { ReadAccount } from './uigfFile'
import { END_SECOND, FIRST_SECOND, goodText, MAX_STAR, MIN_STAR, PLACES, pullProblem } from './pullRecord'
import { exportUigf, readArchiveFile } from './uigfFile'

vi.mock('../../platform/preferences', () => import('../../testing/memoryPreferences'))

// Once for the file: the property runners run each hook once per generated case.
let db: Database
beforeAll(async () => {
  db = await useMemoryDatabase()
  secureStore.use(sealedStore(memorySealedBackend()))
  resetArchive()
  stored.clear()
})

/** An empty archive, as a new install has (a new engine per case would cost more than the case). */
async function freshInstall(): Promise<void> {
  await readPulls('')
  await db.run(`DELETE FROM ${ARCHIVE_TABLE}`)
}

// Texts of every kind a service or a file may carry: empty, blank, control characters, lone
// surrogates, long names, and the plain names of the game.
const text = fc.oneof(
  fc.constantFrom('', ' ', '标准寻访', '限定寻访·烬夏', '曜铃', '·', '\u0000', 'a\nb', '\uD800', '"\\'),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
)
// Seconds of every range: before 1970, after 2100, after 9999, and ordinary times.
const seconds = fc.oneof(
  fc.integer({ min: 1_400_000_000, max: 1_900_000_000 }),
  fc.constantFrom(-1, 0, 4_102_444_799, 4_102_444_800, 253_402_300_800),
  fc.integer({ min: -10_000_000_000, max: 300_000_000_000 }),
)
const rarity = fc.oneof(fc.integer({ min: 2, max: 5 }), fc.integer({ min: -3, max: 9 }))
const serviceChar = fc.record({ name: text, rarity, isNew: fc.boolean() })
const serviceEntry = fc.record({ ts: seconds, pool: text, chars: fc.array(serviceChar, { minLength: 1, maxLength: 12 }) })
const servicePages = fc.array(fc.array(serviceEntry, { maxLength: 3 }), { minLength: 1, maxLength: 3 })

const page = (list: unknown[]) => ({ code: 0, data: { list, pagination: { total: list.length } } })

/** What a history query keeps of the service's pages. */
async function archiveOf(pages: unknown[][]): Promise<{ account: string, pulls: ArchivedPull[] }> {
  const account = await accountDigest('13800000001')
  const read = pages.map(list => historyRecords(page(list)).records)
  await addPulls(account, mergePages(read).pulls)
  return { account, pulls: await readPulls(account) }
}

describe('a pull the app keeps', () => {
  test.prop([servicePages], { numRuns: 400 })('reads back from the shared layout, the earlier export and a backup as it was kept', async (pages) => {
    await freshInstall()
    const { account, pulls } = await archiveOf(pages)
    const now = 1_750_500_000_000

    expect(readArchiveFile(exportUigf([{ uid: account, pulls }], now)).accounts).toEqual([{ uid: account, pulls }])
    expect(readArchiveFile(exportJson(pulls, now, account)).accounts).toEqual([{ uid: account, pulls }])

    const { text: backup } = await makeBackup(now)
    await freshInstall()
    const target = await accountDigest('13800000001')
    await restoreBackup(readBackupText(backup), async () => target)
    expect(await readPulls(target)).toEqual(pulls)
  })

  test.prop([servicePages], { numRuns: 200 })('merges into a new install from its own export to the same archive', async (pages) => {
    await freshInstall()
    const { account, pulls } = await archiveOf(pages)
    const file = exportUigf([{ uid: account, pulls }], 0)
    await freshInstall()
    const target = await accountDigest('13800000001')
    await mergeFile(readArchiveFile(file), async () => target)
    expect(await readPulls(target)).toEqual(pulls)
    expect(pulls.every(p => p.record instanceof Record)).toBe(true)
  })

  test.prop([servicePages])('is refused at the door with its reason, and the rest of the page is kept', (pages) => {
    for (const list of pages) {
      const { records, refused } = historyRecords(page(list))
      const total = list.reduce((n, entry) => n + entry.chars.length, 0)
      expect(records.length + refused.length).toBe(total)
      expect(records.every(r => pullProblem(r, 0) === undefined)).toBe(true)
      expect(refused.every(reason => /^第\d+条记录\S+$/.test(reason))).toBe(true)
    }
  })
})

// Archives as the record rule admits them: several accounts, ten-pulls, pulls of one second.
const names = fc.oneof(fc.constantFrom('标准寻访', '限定寻访·烬夏', '曜铃', ' 空格 ', '"引号\\'), fc.string({ unit: 'grapheme', minLength: 1, maxLength: 20 }).filter(goodText))
const goodPull = fc.record({
  ts: fc.oneof(fc.integer({ min: FIRST_SECOND, max: END_SECOND - 1 }), fc.constantFrom(FIRST_SECOND, END_SECOND - 1)),
  pool: names,
  name: names,
  rarity: fc.integer({ min: MIN_STAR - 1, max: MAX_STAR - 1 }),
  isNew: fc.boolean(),
  pos: fc.integer({ min: 0, max: PLACES - 1 }),
})
const uid = fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 64, maxLength: 64 })
const goodArchive = fc.uniqueArray(
  fc.record({ uid, pulls: fc.uniqueArray(goodPull, { selector: p => p.ts * 100 + p.pos, maxLength: 25 }) }),
  { maxLength: 3, selector: a => a.uid },
).map(accounts => accounts.map(({ uid, pulls }) => ({ uid, pulls: pulls.map(p => ({ record: new Record(p.pool, p.name, p.ts, p.rarity, p.isNew), pos: p.pos })) })))

describe('every archive the app can hold', () => {
  test.prop([goodArchive], { numRuns: 1000 })('exports in the shared layout and reads back the same', (accounts) => {
    expect(readArchiveFile(exportUigf(accounts, 0)).accounts).toEqual(accounts)
  })

  test.prop([goodArchive.filter(a => a.length > 0)], { numRuns: 500 })('reads back from the earlier export the same', (accounts) => {
    const [{ uid, pulls }] = accounts as [ReadAccount]
    expect(readArchiveFile(exportJson(pulls, 0, uid)).accounts).toEqual([{ uid, pulls }])
  })
})
