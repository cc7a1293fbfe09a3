// The upgrade-cost data the planner sums over: the file shipped in the app, or a newer one taken
// from the data repository and kept in the database for offline use. A download replaces the
// kept file only once it has been read and checked whole, and found to cover every agent of the
// catalogue in use with all its skills and modules and to name no material that catalogue does
// not know; a file refused is said once.
import type { CatalogueAgent, CoverageGaps, UpgradeCostData } from '../../formats/upgradeCost'
import { shallowRef, watch } from 'vue'
import { CommonConstant } from '../../common/CommonConstant'
import { settings } from '../../common/settings'
import { coverageGaps, readUpgradeCost } from '../../formats/upgradeCost'
import { assets } from '../../platform/assets'
import { errorText, feedback } from '../../platform/feedback'
import { http } from '../../platform/http'
import { ownTable } from '../ownTable'

export const COST_TABLE = 'upgrade_cost'
export const SHIPPED_COST_ASSET = 'assets/upgradeCost.json'
export const COST_FILE = 'upgradeCost.json'
export const COST_VERSION_FILE = 'upgradeCostVersion'

/** The whole file may come over a slow line. */
const COST_TIMEOUT_MS = 60_000

const CREATE = `CREATE TABLE IF NOT EXISTS ${COST_TABLE} (id INTEGER PRIMARY KEY CHECK (id = 1), version TEXT NOT NULL, body TEXT NOT NULL)`

/** The data in use; undefined until first loaded. */
export const upgradeCosts = shallowRef<UpgradeCostData | undefined>()

const table = ownTable(CREATE, { use: 'app' })
let loading: Promise<UpgradeCostData> | undefined

async function keptCosts(): Promise<UpgradeCostData | undefined> {
  const db = await table.database()
  const { rows } = await db.query(`SELECT body FROM ${COST_TABLE} WHERE id = 1`)
  if (rows.length === 0)
    return undefined
  try {
    return readUpgradeCost(String(rows[0]![0]))
  }
  catch {
    // A kept file we cannot read is as good as none: the shipped one serves.
    return undefined
  }
}

/** The catalogue in use, as far as the costs must cover it. */
function catalogueAgents(): CatalogueAgent[] {
  const agents = new Map<number, CatalogueAgent>(CommonConstant.agents.map(a => [a.id, { id: a.id, star: a.star_level, skills: 0, modules: 0 }]))
  for (const s of CommonConstant.agentSkills) {
    const agent = agents.get(s.agent_id)
    if (agent)
      agent.skills++
  }
  for (const m of CommonConstant.agentModels) {
    const agent = agents.get(m.agent_id)
    if (agent)
      agent.modules++
  }
  return [...agents.values()]
}

const gapCount = (gaps: CoverageGaps): number => gaps.missing + gaps.short

/**
 * The materials a file names that the catalogue in use does not know: a file published with a
 * newer catalogue, whose costs (and the values of what they name) belong with that catalogue.
 */
function unknownMaterials(data: UpgradeCostData): number {
  const known = new Set(CommonConstant.materialInfos.map(m => m.id))
  const named = new Set<string>([data.goldId, ...data.expItems.map(e => e.id)])
  for (const agent of data.agents) {
    for (const steps of [agent.elite, agent.skill, ...agent.mastery, ...agent.modules]) {
      for (const step of steps) {
        for (const [id] of step.items) named.add(id)
      }
    }
  }
  return [...named].filter(id => !known.has(id)).length
}

function gapText(gaps: CoverageGaps): string {
  const parts: string[] = []
  if (gaps.missing > 0)
    parts.push(`新数据缺少 ${gaps.missing} 名干员的养成数据`)
  if (gaps.short > 0)
    parts.push(`新数据中 ${gaps.short} 名干员的技能或模组不全`)
  return parts.join('，')
}

/** Settles once the catalogue has been loaded (a screen opened during the first start waits for it). */
function catalogueLoaded(): Promise<void> {
  if (CommonConstant.revision.value > 0)
    return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(CommonConstant.revision, (revision) => {
      if (revision > 0) {
        stop()
        resolve()
      }
    })
  })
}

/**
 * The newest of the kept and the shipped file (an app update may ship a newer one), unless the
 * kept one covers less of the catalogue in use than the shipped one (a partial file taken by an
 * earlier version) or names materials it does not know: then the shipped one serves. The files
 * are judged only against the loaded catalogue (against an empty one any file would seem to
 * cover it), so the choice waits for it.
 */
export function loadUpgradeCosts(): Promise<UpgradeCostData> {
  if (upgradeCosts.value)
    return Promise.resolve(upgradeCosts.value)
  loading ??= (async () => {
    const [kept, shipped] = await Promise.all([
      keptCosts(),
      assets.loadText(SHIPPED_COST_ASSET).then(readUpgradeCost),
      catalogueLoaded(),
    ])
    const agents = catalogueAgents()
    const fits = (data: UpgradeCostData) => [gapCount(coverageGaps(data, agents)), unknownMaterials(data)] as const
    const [keptGaps, keptUnknown] = kept ? fits(kept) : [0, 0]
    const [shippedGaps, shippedUnknown] = fits(shipped)
    const chosen = kept && kept.version > shipped.version && keptGaps <= shippedGaps && keptUnknown <= shippedUnknown ? kept : shipped
    upgradeCosts.value ??= chosen
    return upgradeCosts.value
  })()
  loading.catch(() => {
    loading = undefined
  })
  return loading
}

let refreshing: Promise<boolean> | undefined
/** The repository's versions this run has refused and said so: asked for again, not said again. */
const refused = new Set<string>()

export class CostRefusedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CostRefusedError'
  }
}

/**
 * Takes the repository's file when its version is newer than the one in use; true when it did.
 * A failed, malformed or partial download, or one that belongs with a newer catalogue, changes
 * nothing and is said once per run; only a
 * repository that cannot be asked at all (offline) fails, silently to the user. Calls while one
 * runs share it.
 */
export function refreshUpgradeCosts(): Promise<boolean> {
  refreshing ??= (async () => {
    // without the catalogue every file would seem to cover it: nothing is judged before it is in
    await catalogueLoaded()
    const current = await loadUpgradeCosts()
    const remote = (await http.getText(`${settings.dataFolderUrl}${COST_VERSION_FILE}`, { cache: 'no-store' })).trim()
    if (!(remote > current.version))
      return false
    let data: UpgradeCostData
    let body: string
    try {
      body = await http.getText(`${settings.dataFolderUrl}${COST_FILE}`, { cache: 'no-store', timeoutMs: COST_TIMEOUT_MS })
      data = readUpgradeCost(body)
      const gaps = coverageGaps(data, catalogueAgents())
      if (gapCount(gaps) > 0)
        throw new CostRefusedError(gapText(gaps))
    }
    catch (e) {
      // The kept or shipped file serves on; the next refresh asks again (the repository may be
      // mended meanwhile), without saying it again.
      if (!refused.has(remote))
        feedback.toast(`养成数据更新失败：${errorText(e)}`)
      refused.add(remote)
      return false
    }
    // A file older than it said (a half-published repository) is not taken.
    if (!(data.version > current.version))
      return false
    // Costs that name materials of a newer catalogue come with that catalogue: taken after the
    // data update (which asks again), so no screen counts materials it cannot name meanwhile.
    const unknown = unknownMaterials(data)
    if (unknown > 0) {
      if (!refused.has(remote))
        feedback.toast(`有新的养成数据（含 ${unknown} 种新材料），请先在首页“数据更新”后使用`)
      refused.add(remote)
      return false
    }
    const db = await table.database()
    await db.run(`INSERT OR REPLACE INTO ${COST_TABLE} (id, version, body) VALUES (1, ?, ?)`, [data.version, body])
    upgradeCosts.value = data
    return true
  })().finally(() => {
    refreshing = undefined
  })
  return refreshing
}

/** Forgets what was loaded (tests). */
export function resetUpgradeCosts(): void {
  table.reset()
  upgradeCosts.value = undefined
  loading = undefined
  refreshing = undefined
  refused.clear()
}
