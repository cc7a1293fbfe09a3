import type { Database } from '../../platform/db/index.ts'
import { beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { FIRST_RUN_ORDER } from '../../formats/tables'
import { Record } from '../../model/Record'
import { memorySealedBackend, sealedStore, secureStore } from '../../platform/secureStore'
import { shippedScript, useMemoryDatabase } from '../../testing/catalogue'
import { DataUpdateUtil } from '../DataUpdateUtil'
import { accountDigest, addPulls, ARCHIVE_TABLE, archiveAccounts, archiveMerge, deletePulls, mergePages, mergePulls, readPulls, resetArchive, SALT_KEY, withPositions } from './pullArchive'

let db: Database
let backend: ReturnType<typeof memorySealedBackend>
beforeEach(async () => {
  db = await useMemoryDatabase()
  backend = memorySealedBackend()
  secureStore.use(sealedStore(backend))
  resetArchive()
})

const rec = (ts: number, pool: string, name: string, rarity = 2, isNew = false) => new Record(pool, name, ts, rarity, isNew)

// A ten-pull and a single pull of an older query, seen again (with one new pull) by a later one.
const tenPull = Array.from({ length: 10 }, (_, i) => rec(200, '标准寻访', i === 3 ? '曜铃' : '云铃', i === 3 ? 5 : 2))
const older = [...tenPull, rec(100, '限定寻访', '月霞', 4, true)]
const newer = [rec(300, '限定寻访', '绯音', 3), ...tenPull]

describe('the pull archive', () => {
  it('numbers the agents of each pull in the order of the page', () => {
    expect(withPositions(older).map(p => p.pos)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0])
  })

  // Each case: the pages of one query, and the pulls kept as "ts pos name".
  const single = (ts: number, name: string) => rec(ts, '标准寻访', name)
  it.each([
    ['a single pull listed at the end of one page and again at the start of the next',
      [[single(9, 'a'), single(8, 'b'), single(7, 'c'), single(6, 'd')], [single(6, 'd'), single(5, 'e'), single(4, 'f'), single(3, 'g'), single(2, 'h')]],
      ['9 0 a', '8 0 b', '7 0 c', '6 0 d', '5 0 e', '4 0 f', '3 0 g', '2 0 h']],
    ['a ten-pull listed on two pages, with one agent twice in it',
      [[single(9, 'a'), ...tenPull], [...tenPull, single(1, 'z')], undefined, []],
      ['9 0 a', ...tenPull.map((r, i) => `200 ${i} ${r.name}`), '1 0 z']],
    ['two pulls of the same second on different pages',
      [[single(5, 'x')], [single(5, 'y')]],
      ['5 0 x', '5 1 y']],
  ])('keeps each pull once: %s', (_label, pages, kept) => {
    const merged = mergePages(pages).pulls.map(({ record, pos }) => `${record.ts} ${pos} ${record.name}`)
    expect(merged).toEqual(kept)
    expect(new Set(merged.map(k => k.split(' ').slice(0, 2).join()))).toHaveLength(kept.length)
  })

  it('creates its table when absent, adds only what it lacks, and reads newest first', async () => {
    const account = await accountDigest('13800000001')
    expect(await addPulls(account, withPositions(older))).toBe(11)
    expect(await addPulls(account, withPositions(newer))).toBe(1)
    // The same agent several times in one pull stays several pulls.
    const pulls = await readPulls(account)
    expect(pulls.map(p => [p.record.ts, p.pos])).toEqual([[300, 0], ...tenPull.map((_, i) => [200, i]), [100, 0]])
    expect(pulls[4]!.record).toEqual(rec(200, '标准寻访', '曜铃', 5))
    expect(pulls[11]!.record).toEqual(rec(100, '限定寻访', '月霞', 4, true))
  })

  it('keeps each account apart and deletes one account\'s pulls only', async () => {
    const [a, b] = [await accountDigest('13800000001'), await accountDigest('13800000002')]
    await addPulls(a, withPositions(older))
    await addPulls(b, withPositions(older))
    await deletePulls(a)
    expect(await readPulls(a)).toEqual([])
    expect(await readPulls(b)).toHaveLength(11)
  })

  it('names an account by a salted digest, never by its phone number', async () => {
    const first = await accountDigest('13800000001')
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(await accountDigest('13800000001')).toBe(first)
    await addPulls(first, withPositions(older))
    const stored = await db.query(`SELECT DISTINCT account FROM ${ARCHIVE_TABLE}`)
    expect(stored.rows).toEqual([[first]])
    expect(JSON.stringify((await db.query(`SELECT * FROM ${ARCHIVE_TABLE}`)).rows, (_k, v) => typeof v === 'bigint' ? Number(v) : v)).not.toContain('13800000001')
    // The salt is random and kept in the secure store: another install names the account otherwise.
    expect(backend.values.has(SALT_KEY)).toBe(true)
    secureStore.use(sealedStore(memorySealedBackend()))
    resetArchive()
    expect(await accountDigest('13800000001')).not.toBe(first)
  })

  it('merges by id: a clash keeps the archive\'s copy, within a file the first one', async () => {
    const account = await accountDigest('13800000001')
    await addPulls(account, withPositions(older))
    // Same second and place as archived pulls but other contents; then a new pull given twice.
    const incoming = [
      { record: rec(200, '别的卡池', '改名', 5), pos: 3 },
      { record: rec(100, '限定寻访', '月霞', 4, true), pos: 0 },
      { record: rec(400, '标准寻访', '新来', 3), pos: 0 },
      { record: rec(400, '标准寻访', '重复', 3), pos: 0 },
    ]
    expect(await mergePulls(account, incoming)).toEqual({ added: 1, duplicates: 3 })
    const pulls = await readPulls(account)
    expect(pulls).toHaveLength(12)
    expect(pulls[0]!.record.name).toBe('新来')
    expect(pulls.find(p => p.record.ts === 200 && p.pos === 3)!.record).toEqual(rec(200, '标准寻访', '曜铃', 5))
    expect(await archiveAccounts()).toEqual([account])
  })

  it('stores outside texts as values, never as SQL', async () => {
    const account = await accountDigest('1')
    const hostile = rec(1, `'); DROP TABLE ${ARCHIVE_TABLE}; --`, 'x"y\'z')
    await addPulls(account, withPositions([hostile]))
    expect((await readPulls(account))[0]!.record).toEqual(hostile)
  })

  it('survives a first-run pass over the six catalogue tables', async () => {
    const account = await accountDigest('13800000001')
    await addPulls(account, withPositions(older))
    const n = FIRST_RUN_ORDER.length
    await DataUpdateUtil._parseAndExec(
      FIRST_RUN_ORDER.map((table, i) => ({ table, script: shippedScript(table), start: i / n, end: (i + 1) / n })),
      ref(0),
    )
    expect(await readPulls(account)).toHaveLength(11)
  })
})

it('adds an archive larger than one statement holds', async () => {
  const account = await accountDigest('1')
  const many = withPositions(Array.from({ length: 4500 }, (_, i) => rec(i, '标准寻访', `n${i}`)))
  expect(await addPulls(account, many)).toBe(4500)
  expect(await addPulls(account, many)).toBe(0)
  expect((await readPulls(account))[0]!.record.ts).toBe(4499)
})

it('merges a whole file or nothing: a failure past its first statements leaves the archive as it was', async () => {
  const [first, second] = [await accountDigest('1'), await accountDigest('2')]
  await addPulls(first, withPositions([rec(1, '标准寻访', 'kept')]))
  // The table refuses one row of the last statement, as a full disk or a closed page would end it.
  await db.execute(`CREATE TEMP TRIGGER refuse BEFORE INSERT ON ${ARCHIVE_TABLE} WHEN NEW.name = 'last' BEGIN SELECT RAISE(ABORT, 'refused'); END`)
  const merge = archiveMerge()
  await merge.add(first, withPositions(Array.from({ length: 4500 }, (_, i) => rec(10 + i, '标准寻访', `n${i}`))))
  await merge.add(second, withPositions([rec(5, '标准寻访', 'last')]))
  await expect(merge.commit()).rejects.toThrow()
  expect((await readPulls(first)).map(p => p.record.name)).toEqual(['kept'])
  expect(await readPulls(second)).toEqual([])
})
