// The plans' parts of a backup and of the sync: the savings (holdings, incomes, one-offs, banners
// added by hand and their targets) as entries, and the sanity clock with its reminders, part by
// part. A restore takes the backup's savings entries in place of the device's, the backup's clock
// settings, and its reading only when it is later than the device's.
import type { SanityClock } from '../../model/sanityClock'
import type { BackupSection, SyncEntry } from '../backup/backup'
import type { ClockPart, KeptClock } from './sanityStore'
import { defaultClock } from '../../model/sanityClock'
import { clock as systemClock } from '../../platform/clock'
import { entrySection } from '../backup/entrySection'
import { ImportError } from '../history/archiveFile'
import { noteOwnChange } from '../ownTable'
import { deviceId } from '../sync/syncLedger'
import { CLOCK_PARTS, keptClockFromText, mergeKeptClocks, partFields, readKeptClock, SANITY_KEY, writeKeptClock } from './sanityStore'
import { keptSavings, SAVINGS_SECTION, SAVINGS_TABLE, savingsEntries, savingsFromEntries, validSavingsEntry } from './savingsStore'

export const savingsSection: BackupSection = entrySection(
  { key: 'savings_plan', title: '攒抽规划', covers: [SAVINGS_TABLE], label: '攒抽规划' },
  {
    section: SAVINGS_SECTION,
    read: keptSavings,
    entries: savingsEntries,
    fromEntries: savingsFromEntries,
    valid: validSavingsEntry,
    write: kept => ({ sql: `INSERT OR REPLACE INTO ${SAVINGS_TABLE} (name, value) VALUES (?, ?)`, params: ['savings', JSON.stringify(kept)] }),
    changed: () => noteOwnChange(SAVINGS_SECTION),
  },
)

/** Far enough ahead that reading a part back never moves its time. */
const NO_CLAMP = Number.MAX_SAFE_INTEGER

function partValue(part: ClockPart, clock: SanityClock): unknown {
  if (part !== 'reading')
    return clock[part]
  return Object.fromEntries(partFields('reading', clock).map(f => [f, clock[f]]))
}

/** One part's value on the default clock, read back as the kept text is. */
function withPart(part: ClockPart, value: unknown): SanityClock | undefined {
  const base: Record<string, unknown> = { ...defaultClock(0) }
  if (part === 'reading') {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return undefined
    Object.assign(base, value)
  }
  else {
    base[part] = value
  }
  return keptClockFromText(JSON.stringify(base), NO_CLAMP)?.clock
}

function validPart(key: string, value?: unknown): boolean {
  const part = CLOCK_PARTS.find(p => p === key)
  if (part === undefined)
    return false
  if (value === undefined || value === null)
    return true
  const back = withPart(part, value)
  return back !== undefined && JSON.stringify(partValue(part, back)) === JSON.stringify(value)
}

function readKept(data: unknown): KeptClock {
  const kept = typeof data === 'object' && data !== null ? keptClockFromText(JSON.stringify(data), systemClock.now()) : undefined
  if (kept === undefined)
    throw new ImportError('备份中的理智提醒无效')
  return kept
}

/** Once a clock from elsewhere is in: it says so, and its reminders follow it. */
async function clockTaken(): Promise<void> {
  noteOwnChange(SANITY_KEY)
  const now = systemClock.now()
  const kept = await readKeptClock(now)
  if (kept) {
    const { syncReminders } = await import('./sanityReminders')
    await syncReminders(kept.clock, now, false).catch(() => {})
  }
}

/** How many parts differ between two clocks. */
function partsApart(a: SanityClock, b: SanityClock): ClockPart[] {
  return CLOCK_PARTS.filter(part => JSON.stringify(partValue(part, a)) !== JSON.stringify(partValue(part, b)))
}

export const sanitySection: BackupSection = {
  key: 'sanity_clock',
  title: '理智提醒',
  covers: [SANITY_KEY],
  async collect() {
    const kept = await readKeptClock(systemClock.now())
    return kept ? { ...kept.clock, edits: kept.edits } : undefined
  },
  read(data) {
    readKept(data)
  },
  async check(data) {
    this.read(data)
  },
  async restore(data) {
    const incoming = readKept(data)
    const now = systemClock.now()
    const device = await readKeptClock(now)
    const me = await deviceId()
    const taken: Partial<Record<ClockPart, boolean>> = {}
    for (const part of CLOCK_PARTS) {
      // A reading is a moment's count: the device's stays when it was read later.
      taken[part] = part === 'reading' ? device === undefined || incoming.clock.at > device.clock.at : true
    }
    const base: KeptClock = device ?? { clock: defaultClock(now), edits: {} }
    const next: KeptClock = { clock: { ...base.clock }, edits: { ...base.edits } }
    const changed = partsApart(base.clock, incoming.clock).filter(part => taken[part])
    for (const part of changed) {
      for (const f of partFields(part, incoming.clock))
        (next.clock as unknown as Record<string, unknown>)[f] = incoming.clock[f]
      next.edits[part] = { edited: Math.max(now, (base.edits[part]?.edited ?? 0) + 1), device: me }
    }
    return {
      statements: [],
      before: changed.length > 0 ? () => writeKeptClock(next) : undefined,
      after: changed.length > 0 ? clockTaken : undefined,
      summary: changed.length > 0 ? `理智提醒：更新${changed.length}项` : undefined,
      changed: changed.length,
    }
  },
  sync: {
    label: '理智提醒',
    async entries() {
      const kept = await readKeptClock(systemClock.now())
      const out = new Map<string, SyncEntry>()
      if (kept === undefined)
        return out
      for (const part of CLOCK_PARTS)
        out.set(part, { stamp: kept.edits[part] ?? { edited: 0, device: '' }, value: partValue(part, kept.clock), removed: false })
      return out
    },
    valid: validPart,
    async apply(changes) {
      if (changes.size === 0)
        return { statements: [], changed: 0 }
      return {
        statements: [],
        changed: changes.size,
        async before() {
          // Merged with the clock as kept now, part by part: a change this page made meanwhile stays.
          const now = systemClock.now()
          const stored = await readKeptClock(now) ?? { clock: defaultClock(now), edits: {} }
          const clock = { ...stored.clock } as unknown as Record<string, unknown>
          const edits: KeptClock['edits'] = {}
          for (const [part, entry] of changes) {
            const read = withPart(part as ClockPart, entry.value)
            if (read === undefined)
              continue
            for (const f of partFields(part as ClockPart, read))
              clock[f] = read[f]
            edits[part as ClockPart] = entry.stamp
          }
          await writeKeptClock(mergeKeptClocks(stored, { clock: clock as unknown as SanityClock, edits }))
        },
        after: clockTaken,
      }
    },
  },
}
