// A large archive taken along: a backup's text written from the database (every account, the
// planner part), read back and checked whole, and merged into an archive that already holds it
// (every record a duplicate) and into an empty one. In Node on the real SQLite engine, in memory.
// Prints a table; no pass or fail.
//   npx tsx bench/archive-transfer.bench.ts
import { performance } from 'node:perf_hooks'
import { Record } from '../src/model/Record'
import { setDatabaseOpener } from '../src/platform/db'
import { openMemoryDatabase } from '../src/platform/db/memory'
import { memorySealedBackend, sealedStore, secureStore } from '../src/platform/secureStore'
import { mergeFile } from '../src/util/history/archiveTransfer'
import { makeBackup, readBackupText } from '../src/util/backup/backup'
import { addPulls, resetArchive, withPositions } from '../src/util/history/pullArchive'
import { resetPlanner } from '../src/util/planner/plannerStore'
import '../src/util/planner/backupSection'

// The preferences plugin's web form keeps values in window.localStorage, which Node lacks.
const kept = new Map<string, string>()
const localStorage = {
  getItem: (k: string) => kept.get(k) ?? null,
  setItem: (k: string, v: string) => void kept.set(k, v),
  removeItem: (k: string) => void kept.delete(k),
  key: (i: number) => [...kept.keys()][i] ?? null,
  get length() {
    return kept.size
  },
}
Object.assign(globalThis, { localStorage, window: { localStorage } })

const ACCOUNTS = 3
const ROUNDS = 5
const POOLS = ['标准寻访', '限定寻访·烬夏', '联合寻访·星潮', '中坚寻访']

async function freshDatabase(): Promise<void> {
  const db = await openMemoryDatabase()
  setDatabaseOpener(async () => db)
  secureStore.use(sealedStore(memorySealedBackend()))
  resetArchive()
  resetPlanner()
}

/** An account's pulls: ten-pulls an hour apart, newest last. */
function pulls(n: number, seed: number) {
  const records: Record[] = []
  for (let i = 0; i < n; i++) {
    const pull = Math.floor(i / 10)
    records.push(new Record(POOLS[(pull + seed) % POOLS.length]!, `干员${(i * 7 + seed) % 97}`, 1_700_000_000 + pull * 3600, 2 + (i % 4), i % 13 === 0))
  }
  return withPositions(records)
}

const median = (times: number[]): string => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!.toFixed(1)

async function measure(perAccount: number): Promise<string> {
  await freshDatabase()
  for (let a = 0; a < ACCOUNTS; a++) await addPulls(`account-${a}`, pulls(perAccount, a))
  const write: number[] = []
  const read: number[] = []
  const again: number[] = []
  const into: number[] = []
  let text = ''
  for (let round = 0; round < ROUNDS; round++) {
    let t = performance.now()
    text = (await makeBackup(Date.now())).text
    write.push(performance.now() - t)
    t = performance.now()
    const file = readBackupText(text)
    read.push(performance.now() - t)
    t = performance.now()
    const same = await mergeFile(file, async ({ uid }) => uid ?? null)
    again.push(performance.now() - t)
    if (same!.added !== 0)
      throw new Error('a backup of the archive added records to it')
    await freshDatabase()
    t = performance.now()
    const merged = await mergeFile(file, async ({ uid }) => uid ?? null)
    into.push(performance.now() - t)
    if (merged!.added !== ACCOUNTS * perAccount)
      throw new Error(`merged ${merged!.added} of ${ACCOUNTS * perAccount}`)
  }
  const kb = (new TextEncoder().encode(text).length / 1024).toFixed(0)
  return `| ${ACCOUNTS} × ${perAccount} | ${kb} | ${median(write)} | ${median(read)} | ${median(again)} | ${median(into)} |`
}

console.log('| records | backup KiB | write ms | read + check ms | merge, all known, ms | merge into empty ms |')
console.log('|---|---|---|---|---|---|')
for (const n of [100, 1000, 5000])
  console.log(await measure(n))
