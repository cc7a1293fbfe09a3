// The planner's parts of a backup. "planner" is the default profile's roster (plan entries with
// current and target progress), owned and favourite marks and depot, in the planner's own export
// file, as earlier versions wrote their single planner; "planner_profiles" holds every other
// profile the same way. A restore takes each in as the planner's import does: entries and marks
// merged by agent, the depot replaced. An account's profile follows the account's records.
import type { PlanEntry } from '../../model/PlanEntry'
import type { BoundStatement } from '../../platform/db'
import type { FileProfile, KnownIds, PreparedImport } from './plannerFile'
import type { BackupSection } from '../backup/backup'
import { CommonConstant } from '../../common/CommonConstant'
import { clock } from '../../platform/clock'
import { ImportError } from '../history/archiveFile'
import { archiveAccounts } from '../history/pullArchive'
import { stampStatements } from '../sync/syncLedger'
import { agentShape, clampProgress } from './plannerDemand'
import { plannerSync } from './plannerSync'
import { ACCOUNT_PREFIX, accountProfileId, DEFAULT_PROFILE, DEFAULT_PROFILE_NAME, DEPOT_TABLE, MARK_TABLE, NAMED_PREFIX, namedProfiles, PLAN_TABLE, PLANNER_SECTION, plannerDatabase, PROFILE_TABLE, profileKey } from './plannerStore'
import { depotReplacementText, exportPlanner, isProfileId, PlannerImportError, prepareImport, profileName, readPlannerFile, summaryText, tookImport } from './plannerFile'
import { loadUpgradeCosts } from './upgradeCosts'

const shapeOf = (agentId: number) => agentShape(CommonConstant, agentId)

const materialName = (id: string) => CommonConstant.materialInfos.find(m => m.id === id)?.name ?? id

/** The restore's view of the catalogue and the cost data: what it knows, and progress made valid. */
async function restoreRules(): Promise<{ known: KnownIds, fit: (entry: PlanEntry) => PlanEntry }> {
  const costs = await loadUpgradeCosts()
  const materials = new Set(CommonConstant.materialInfos.map(m => m.id))
  return {
    known: { agent: id => CommonConstant.agentsIdMap.has(id), material: id => materials.has(id) },
    fit: (entry) => {
      const shape = shapeOf(entry.agentId)
      return shape ? { ...entry, current: clampProgress(entry.current, shape, costs), target: clampProgress(entry.target, shape, costs) } : entry
    },
  }
}

function readPart(data: unknown, what: string): void {
  try {
    readPlannerFile(JSON.stringify(data))
  }
  catch (e) {
    throw e instanceof PlannerImportError ? new ImportError(`备份中的${what}无效：${e.message}`) : e
  }
}

const changedCount = (p: PreparedImport) => p.summary.planAdded + p.summary.planUpdated + p.summary.marksChanged + p.summary.depotChanged + p.summary.skipped + p.summary.clamped

const TABLES = [PLAN_TABLE, MARK_TABLE, DEPOT_TABLE, PROFILE_TABLE]

export const plannerSection: BackupSection = {
  key: 'planner',
  title: '养成规划',
  covers: TABLES,
  async collect() {
    return JSON.parse(await exportPlanner(clock.now(), { id: DEFAULT_PROFILE, name: DEFAULT_PROFILE_NAME })) as unknown
  },
  read(data) {
    readPart(data, '养成规划')
  },
  async check(data) {
    this.read(data)
    // The progress is fitted to the cost data: without it, nothing is taken in.
    await loadUpgradeCosts()
  },
  async preview(data) {
    const { known, fit } = await restoreRules()
    return `养成规划：${depotReplacementText((await prepareImport(JSON.stringify(data), known, fit, DEFAULT_PROFILE)).summary)}`
  },
  async restore(data) {
    const { known, fit } = await restoreRules()
    const next = await prepareImport(JSON.stringify(data), known, fit, DEFAULT_PROFILE)
    return {
      statements: next.statements,
      after: () => tookImport(next),
      summary: changedCount(next) > 0 ? `养成规划：${summaryText(next.summary, materialName)}` : undefined,
      changed: changedCount(next),
    }
  },
  sync: plannerSync,
}

/** A profile other than 默认 as a backup holds it. */
interface KeptProfile {
  id: string
  name: string
  planner: unknown
}

function keptProfiles(data: unknown): KeptProfile[] {
  const list = (data as { profiles?: unknown } | null)?.profiles
  if (!Array.isArray(list))
    throw new ImportError('备份中的规划档案无效')
  for (const p of list as Partial<KeptProfile>[]) {
    if (typeof p !== 'object' || p === null || !isProfileId(p.id) || p.id === DEFAULT_PROFILE || typeof p.name !== 'string')
      throw new ImportError('备份中的规划档案无效')
    readPart(p.planner, `档案“${profileName(p.name) || p.id}”`)
  }
  return list as KeptProfile[]
}

/** The profiles beside 默认: those the player named and each account's (by its archive digest). */
export const profilesSection: BackupSection = {
  key: 'planner_profiles',
  title: '规划档案',
  covers: TABLES,
  async collect() {
    const db = await plannerDatabase()
    const named = await namedProfiles()
    const { rows } = await db.query(`SELECT profile FROM ${PLAN_TABLE} UNION SELECT profile FROM ${MARK_TABLE} UNION SELECT profile FROM ${DEPOT_TABLE}`)
    const accounts = rows.map(([id]) => String(id)).filter(id => id.startsWith(ACCOUNT_PREFIX)).sort()
    const owners: FileProfile[] = [...named, ...accounts.map(id => ({ id, name: '账号' }))]
    if (owners.length === 0)
      return undefined
    const profiles = []
    for (const owner of owners)
      profiles.push({ id: owner.id, name: owner.name, planner: JSON.parse(await exportPlanner(clock.now(), owner)) as unknown })
    return { profiles }
  },
  read(data) {
    keptProfiles(data)
  },
  async check(data) {
    this.read(data)
    await loadUpgradeCosts()
  },
  async preview(data) {
    const n = keptProfiles(data).length
    return n > 0 ? `规划档案：${n}个档案按备份合并，各自的库存以备份为准` : undefined
  },
  async restore(data, { placements }) {
    const kept = keptProfiles(data)
    const { known, fit } = await restoreRules()
    const own = new Set((await archiveAccounts()).map(accountProfileId))
    const named = await namedProfiles()
    const names = new Set([DEFAULT_PROFILE_NAME, ...named.map(p => p.name)])
    const db = await plannerDatabase()
    const { rows } = await db.query(`SELECT coalesce(max(position), -1) + 1 FROM ${PROFILE_TABLE}`)
    let position = Number(rows[0]?.[0] ?? 0)
    const statements: BoundStatement[] = []
    const prepared: PreparedImport[] = []
    const made: string[] = []
    /** A named profile this restore makes, with a name no other profile has. */
    const makeNamed = async (id: string, wanted: string): Promise<string> => {
      let name = profileName(wanted) || '备份的档案'
      for (let n = 2; names.has(name); n++)
        name = `${profileName(wanted) || '备份的档案'}${n}`
      names.add(name)
      statements.push({ sql: `INSERT INTO ${PROFILE_TABLE} (id, name, position) VALUES (?, ?, ?)`, params: [id, name, position++] })
      statements.push(...await stampStatements(PLANNER_SECTION, [{ key: profileKey(id), removed: false }]))
      made.push(name)
      return id
    }
    /** The named profile of that id, made when this device has none. */
    const keptAs = async (id: string, name: string): Promise<string> =>
      named.some(n => n.id === id) || prepared.some(x => x.owner === id) || statements.some(st => st.params?.[0] === id) ? id : makeNamed(id, name)
    for (const p of kept) {
      let target: string
      if (p.id.startsWith(NAMED_PREFIX)) {
        target = await keptAs(p.id, p.name)
      }
      else {
        const uid = p.id.slice(ACCOUNT_PREFIX.length)
        const placed = placements.get(uid)
        if (placed)
          target = accountProfileId(placed)
        else if (own.has(p.id))
          target = p.id
        // An account this install cannot tell: kept as a named profile rather than lost.
        else
          target = await keptAs(`${NAMED_PREFIX}${uid.slice(0, 16)}`, '备份中的账号档案')
      }
      prepared.push(await prepareImport(JSON.stringify(p.planner), known, fit, target))
    }
    const changed = prepared.reduce((n, p) => n + changedCount(p), 0) + made.length
    const parts = [`${kept.length}个档案已按备份合并`]
    if (made.length > 0)
      parts.push(`新建档案${made.map(n => `“${n}”`).join('、')}`)
    return {
      statements: [...statements, ...prepared.flatMap(p => p.statements)],
      after: () => prepared.forEach(tookImport),
      summary: changed > 0 ? `规划档案：${parts.join('，')}` : undefined,
      changed,
    }
  },
}
