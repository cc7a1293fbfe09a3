// Every remote request of the app, one static operation each.
import type { Stage } from '../common/Stage'
import type { CardPool } from '../model/CardPool'
import type { MaterialDrop } from '../model/MaterialDrop'
import { CommonConstant } from '../common/CommonConstant'
import { settings } from '../common/settings'
import { http } from '../platform/http'
import { newRandom } from '../platform/random'
import { DROP_API_PATH, parseMatrix, parseStages, parseZones } from './dropStats'
import { parseUpPool } from './upPool'

/** A table script is large and may come over a slow line. */
const SCRIPT_TIMEOUT_MS = 60_000

export class DioUtil {
  /** The repository's seven version entries. */
  static selectDataVersion(): Promise<string> {
    return http.getText(`${settings.dataFolderUrl}dataVersion`, { cache: 'no-store' })
  }

  /** A table's script in the repository's byte form. */
  static selectParamSql(table: string): Promise<string> {
    return http.getText(`${settings.dataRepositoryBaseUrl}sql/${encodeURIComponent(table)}.sql`, {
      cache: 'no-store',
      timeoutMs: SCRIPT_TIMEOUT_MS,
    })
  }

  /** Every stage of the statistics service, with the catalogue materials it can drop. */
  static async selectStages(): Promise<Map<string, Stage>> {
    const body = await http.getJson<unknown>(`${settings.dropStatsBaseUrl}${DROP_API_PATH}/stages?server=CN`)
    return parseStages(body, CommonConstant.materialInfos)
  }

  /** Zone id → zone name. */
  static async selectZones(): Promise<Map<string, string>> {
    return parseZones(await http.getJson<unknown>(`${settings.dropStatsBaseUrl}${DROP_API_PATH}/zones`))
  }

  /** The drop matrix of one material across all open stages, unsorted. */
  static async selectDrop(itemId: string): Promise<MaterialDrop[]> {
    const query = `server=CN&is_personal=false&show_closed_zones=false&itemFilter=${encodeURIComponent(itemId)}`
    return parseMatrix(await http.getJson<unknown>(`${settings.dropMatrixBaseUrl}${DROP_API_PATH}/result/matrix?${query}`))
  }

  /** The current activity's zone id, or "" when none runs; the body as it came, untrimmed. */
  static selectActivityZone(): Promise<string> {
    return http.getText(`${settings.dataFolderUrl}activityZone.text`, { cache: 'no-store' })
  }

  /** The open pools, resolved against the loaded catalogue; never from the browser's cache. */
  static async selectUpPool(): Promise<CardPool[]> {
    const text = await http.getText(`${settings.dataFolderUrl}up.text`, { cache: 'no-store' })
    return parseUpPool(text, CommonConstant.agents, newRandom)
  }
}
