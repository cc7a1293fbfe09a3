// The upgrade-cost data the planner sums over: the file shipped in the app, or a newer one taken
// from the data repository and kept in the database for offline use. A download replaces the
// kept file only once it has been read and checked whole.
import type { UpgradeCostData } from '../../formats/upgradeCost'
import { shallowRef } from 'vue'
import { settings } from '../../common/settings'
import { readUpgradeCost } from '../../formats/upgradeCost'
import { assets } from '../../platform/assets'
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

const table = ownTable(CREATE)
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

/** The newest of the kept and the shipped file (an app update may ship a newer one). */
export function loadUpgradeCosts(): Promise<UpgradeCostData> {
  if (upgradeCosts.value)
    return Promise.resolve(upgradeCosts.value)
  loading ??= (async () => {
    const [kept, shipped] = await Promise.all([
      keptCosts(),
      assets.loadText(SHIPPED_COST_ASSET).then(readUpgradeCost),
    ])
    const chosen = kept && kept.version > shipped.version ? kept : shipped
    upgradeCosts.value ??= chosen
    return upgradeCosts.value
  })()
  loading.catch(() => {
    loading = undefined
  })
  return loading
}

let refreshing: Promise<boolean> | undefined

/**
 * Takes the repository's file when its version is newer than the one in use; true when it did.
 * A failed or malformed download changes nothing. Calls while one runs share it.
 */
export function refreshUpgradeCosts(): Promise<boolean> {
  refreshing ??= (async () => {
    const current = await loadUpgradeCosts()
    const remote = (await http.getText(`${settings.dataFolderUrl}${COST_VERSION_FILE}`, { cache: 'no-store' })).trim()
    if (!(remote > current.version))
      return false
    const body = await http.getText(`${settings.dataFolderUrl}${COST_FILE}`, { cache: 'no-store', timeoutMs: COST_TIMEOUT_MS })
    const data = readUpgradeCost(body)
    // A file older than it said (a half-published repository) is not taken.
    if (!(data.version > current.version))
      return false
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
}
