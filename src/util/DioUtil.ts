// Every remote request of the app, one static operation each.
import type { Stage } from '../common/Stage'
import type { CardPool } from '../model/CardPool'
import type { MaterialDrop } from '../model/MaterialDrop'
import type { Record } from '../model/Record'
import type { MatrixCell } from './drops/dropStats'
import type { User } from '../model/User'
import { CommonConstant } from '../common/CommonConstant'
import { settings } from '../common/settings'
import { feedback } from '../platform/feedback'
import { http, loadChunk } from '../platform/http'
import { AnswerError, EXPIRED_TEXT, historyExpired, loginUser } from './history/gachaAnswers'

// The readers of the pool schedule and of the drop statistics (with the simulator and its random
// source) load with their first request, so the home screen does not wait for them.
const dropStats = () => loadChunk(() => import('./drops/dropStats'))
const poolSchedule = () => loadChunk(() => Promise.all([import('./update/upPool'), import('../platform/random')]))
const historyPage = () => loadChunk(() => import('./history/historyPage'))

/** A table script is large and may come over a slow line. */
const SCRIPT_TIMEOUT_MS = 60_000
/** The whole matrix is the largest answer of the statistics service. */
const MATRIX_TIMEOUT_MS = 30_000
/** A login the user waits for under the loading indicator. */
const LOGIN_TIMEOUT_MS = 15_000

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
    const { DROP_API_PATH, parseStages } = await dropStats()
    const body = await http.getJson<unknown>(`${settings.dropStatsBaseUrl}${DROP_API_PATH}/stages?server=CN`)
    return parseStages(body, CommonConstant.materialInfos)
  }

  /** Zone id → zone name. */
  static async selectZones(): Promise<Map<string, string>> {
    const { DROP_API_PATH, parseZones } = await dropStats()
    return parseZones(await http.getJson<unknown>(`${settings.dropStatsBaseUrl}${DROP_API_PATH}/zones`))
  }

  /** Zone names, with when the zones of ended activities closed. */
  static async selectZoneDetails(): Promise<{ names: Map<string, string>, closing: Map<string, number>, types: Map<string, string> }> {
    const { DROP_API_PATH, parseZones, zoneCloseTimes, zoneTypes } = await dropStats()
    const body = await http.getJson<unknown>(`${settings.dropStatsBaseUrl}${DROP_API_PATH}/zones`)
    return { names: parseZones(body), closing: zoneCloseTimes(body), types: zoneTypes(body) }
  }

  /** The drop matrix of every item across all open stages, in the answer's order. */
  static async selectMatrix(): Promise<MatrixCell[]> {
    const { DROP_API_PATH, parseMatrixCells } = await dropStats()
    const query = 'server=CN&is_personal=false&show_closed_zones=false'
    return parseMatrixCells(await http.getJson<unknown>(`${settings.dropMatrixBaseUrl}${DROP_API_PATH}/result/matrix?${query}`, { timeoutMs: MATRIX_TIMEOUT_MS }))
  }

  /** The drop matrix of one material across all open stages, unsorted. */
  static async selectDrop(itemId: string): Promise<MaterialDrop[]> {
    const { DROP_API_PATH, parseMatrix } = await dropStats()
    const query = `server=CN&is_personal=false&show_closed_zones=false&itemFilter=${encodeURIComponent(itemId)}`
    return parseMatrix(await http.getJson<unknown>(`${settings.dropMatrixBaseUrl}${DROP_API_PATH}/result/matrix?${query}`))
  }

  /** The current activity's zone id, or "" when none runs; the body as it came, untrimmed. */
  static selectActivityZone(): Promise<string> {
    return http.getText(`${settings.dataFolderUrl}activityZone.text`, { cache: 'no-store' })
  }

  /** The open pools, resolved against the loaded catalogue; never from the browser's cache. */
  static async selectUpPool(): Promise<CardPool[]> {
    const [[{ parseUpPool }, { newRandom }], text] = await Promise.all([
      poolSchedule(),
      http.getText(`${settings.dataFolderUrl}up.text`, { cache: 'no-store' }),
    ])
    return parseUpPool(text, CommonConstant.agents, newRandom)
  }

  /** Signs in with phone and password, sent exactly as typed; a refusal is no error (see `User.status`). */
  static async login(phone: string, password: string): Promise<User> {
    const cookie = `token=${settings.loginCookieToken}`
    const answer = await http.postJson<unknown>(`${settings.accountServiceBaseUrl}/user/auth/v1/token_by_phone_password`, { phone, password }, {
      timeoutMs: LOGIN_TIMEOUT_MS,
      restrictedHeaders: {
        'Cookie': cookie,
        'Referer': `${settings.gameSiteBaseUrl}/`,
        'Host': new URL(settings.accountServiceBaseUrl).host,
      },
      // A page may not set a cookie for another site: the web build names it in a header of its own.
      webHeaders: { 'X-Login-Cookie': cookie },
    })
    return loginUser(answer, phone, password)
  }

  /**
   * One page (from 1) of the account's pull history, in the order of the answer. A page without a
   * successful status is not trusted: it says the login has expired and yields nothing. Records
   * the page holds but the record rule refuses are handed to `refused` with their reasons.
   */
  static async records(page: number, token: string, refused?: (reasons: string[]) => void): Promise<Record[]> {
    const query = new URLSearchParams({ page: String(page), token })
    const [answer, { historyRecords }] = await Promise.all([
      http.getJson<unknown>(`${settings.gameSiteBaseUrl}/user/api/inquiry/gacha?${query}`, { cache: 'no-store' }),
      historyPage(),
    ])
    if (historyExpired(answer)) {
      feedback.toast(EXPIRED_TEXT)
      throw new AnswerError(EXPIRED_TEXT, true)
    }
    const read = historyRecords(answer)
    if (read.refused.length > 0)
      refused?.(read.refused.map(reason => `第${page}页${reason}`))
    return read.records
  }
}
