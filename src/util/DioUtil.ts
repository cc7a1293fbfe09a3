// Every remote request of the app, one static operation each.
import type { CardPool } from '../model/CardPool'
import { CommonConstant } from '../common/CommonConstant'
import { settings } from '../common/settings'
import { http } from '../platform/http'
import { newRandom } from '../platform/random'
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

  /** The open pools, resolved against the loaded catalogue; never from the browser's cache. */
  static async selectUpPool(): Promise<CardPool[]> {
    const text = await http.getText(`${settings.dataFolderUrl}up.text`, { cache: 'no-store' })
    return parseUpPool(text, CommonConstant.agents, newRandom)
  }
}
