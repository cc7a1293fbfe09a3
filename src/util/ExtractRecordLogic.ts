// The saved accounts and the current account's pull history. One object serves the whole run: the
// home screen registers it, and the history screen and the login dialog obtain the same one.
import { ref, shallowRef } from 'vue'
import type { Record } from '../model/Record'
import type { User } from '../model/User'
import { clock } from '../platform/clock'
import { errorText, failureText, feedback } from '../platform/feedback'
import { pickTextFile, saveTextFile } from '../platform/files'
import { navigator } from '../platform/navigation'
import { loadUsers, saveUsers } from './accountStore'
import { exportCsv, exportJson, parseExport } from './archiveFile'
import { DioUtil } from './DioUtil'
import { AnswerError } from './gachaAnswers'
import { accountDigest, addPulls, deletePulls, readPulls, withPositions } from './pullArchive'

export const ALL_POOLS = '全部'
/** Pages per query; the service keeps no more than that. */
export const PAGE_COUNT = 10

export const LoadState = {
  /** No account saved. */
  none: 0,
  running: 1,
  records: 2,
  /** The query has ended without a single record. */
  empty: 3,
} as const

function newestFirst(records: readonly Record[]): Record[] {
  // Stable: the agents of one pull keep the service's order.
  return [...records].sort((a, b) => b.ts - a.ts)
}

/** The failure a user should hear about, or undefined when every failed page has said so itself. */
function reportable(failures: readonly unknown[]): unknown {
  return failures.find(e => !(e instanceof AnswerError && e.afterExpiry))
}

export class ExtractRecordLogic {
  /** "切换账号" with accounts saved, "添加账号" without. */
  readonly userInfo = ref('')
  readonly userList = shallowRef<User[]>([])
  readonly index = ref(0)

  readonly loadState = ref<number>(LoadState.none)
  /** The current account's pulls (archive and service merged), newest first once a query has ended. */
  readonly recordList = shallowRef<Record[]>([])
  readonly poolList = shallowRef<string[]>([ALL_POOLS])
  readonly pool = ref(ALL_POOLS)
  /** 1: list, 2: grid. */
  readonly showType = ref(1)
  /** Fold threshold as a star level, 3 (nothing folded) to 6. */
  readonly foldLevel = ref(3)

  /** The running query, for callers that wait for its end. */
  query: Promise<void> = Promise.resolve()
  /** Counts queries: the pages of a replaced query are dropped when they arrive. */
  private _generation = 0
  private _entering = false

  /** The home tile: loads the accounts, starts the first account's query and opens the history. */
  async enterFromHome(): Promise<void> {
    if (this._entering)
      return
    this._entering = true
    try {
      await feedback.withLoading('获取数据中，请稍后', async () => {
        this.index.value = 0
        await this.initUsers()
        this.initRecords()
      })
    }
    catch (e) {
      feedback.toast(`读取账号失败：${errorText(e)}`)
      return
    }
    finally {
      this._entering = false
    }
    void navigator.toNamed('extractRecord')
  }

  async initUsers(): Promise<void> {
    this.userList.value = []
    this.userList.value = await loadUsers()
    this.changeUserInfo()
  }

  changeUserInfo(): void {
    this.userInfo.value = this.userList.value.length > 0 ? '切换账号' : '添加账号'
  }

  /** Appends the account and makes it current; a failed write keeps it for this run and says so. */
  async addUser(user: User): Promise<void> {
    this.userList.value = [...this.userList.value, user]
    this.index.value = this.userList.value.length - 1
    this.changeUserInfo()
    await this._setUserCache()
  }

  async _setUserCache(): Promise<void> {
    try {
      await saveUsers(this.userList.value)
    }
    catch (e) {
      feedback.toast(`账号未能保存：${errorText(e)}`)
    }
  }

  /** Whether another saved entry has the same phone number, and so the same archive. */
  sharesArchive(user: User): boolean {
    return this.userList.value.some(u => u !== user && u.phone === user.phone)
  }

  async removeUser(user: User, deleteArchive = false): Promise<void> {
    const list = this.userList.value
    const p = list.indexOf(user)
    if (p < 0)
      return
    this.userList.value = list.filter((_, i) => i !== p)
    if (p === this.index.value) {
      this.index.value = 0
      this.initRecords()
    }
    else if (p < this.index.value) {
      this.index.value--
    }
    if (this.userList.value.length === 0)
      this.loadState.value = LoadState.none
    // The section title follows the list at once, not only on the next visit.
    this.changeUserInfo()
    await this._setUserCache()
    if (deleteArchive && !this.userList.value.some(u => u.phone === user.phone)) {
      try {
        await deletePulls(await accountDigest(user.phone))
      }
      catch (e) {
        feedback.toast(`本地记录未能删除：${errorText(e)}`)
      }
    }
  }

  changeIndex(position: number): void {
    this.index.value = position
  }

  /** A tap on an account row. */
  switchTo(position: number): void {
    if (position === this.index.value)
      return
    this.changeIndex(position)
    this.initRecords()
  }

  changePool(name: string): void {
    this.pool.value = name
  }

  /** Starts the current account's query and returns at once; `query` settles when it has ended. */
  initRecords(): void {
    const generation = ++this._generation
    this.poolList.value = [ALL_POOLS]
    this.recordList.value = []
    const user = this.userList.value[this.index.value]
    this.loadState.value = user ? LoadState.running : LoadState.none
    this.query = user ? this._query(generation, user) : Promise.resolve()
  }

  private _current(generation: number): boolean {
    return generation === this._generation
  }

  private _appendPools(records: readonly Record[]): void {
    const pools = [...this.poolList.value]
    for (const record of records) {
      if (!pools.includes(record.pool))
        pools.push(record.pool)
    }
    if (pools.length !== this.poolList.value.length)
      this.poolList.value = pools
  }

  private async _query(generation: number, user: User): Promise<void> {
    const pages: Record[][] = []
    const failures: unknown[] = []
    await Promise.all(Array.from({ length: PAGE_COUNT }, (_, i) => DioUtil.records(i + 1, user.token).then(
      (records) => {
        pages[i] = records
        if (this._current(generation) && records.length > 0) {
          this._appendPools(records)
          this.recordList.value = [...this.recordList.value, ...records]
        }
      },
      // A failed page counts as arrived with no records; the query still ends.
      (e: unknown) => {
        failures.push(e)
      },
    )))

    const problems: string[] = []
    const failure = reportable(failures)
    if (failure !== undefined) {
      const lead = failures.length < PAGE_COUNT ? '部分寻访记录读取失败' : '寻访记录读取失败'
      problems.push(failureText(`${lead}：`, failure))
    }
    let archived: Record[] | undefined
    try {
      const account = await accountDigest(user.phone)
      // Kept also when a newer query has replaced this one, unless the account has been removed.
      if (this.userList.value.some(u => u.phone === user.phone)) {
        // Numbered over the pages in order, so a pull's place does not depend on where a page ends.
        await addPulls(account, withPositions(pages.flat()))
        if (this._current(generation))
          archived = (await readPulls(account)).map(p => p.record)
      }
    }
    catch (e) {
      problems.push(`本地记录未能保存：${errorText(e)}`)
    }
    if (!this._current(generation))
      return
    this._show(archived ?? newestFirst(this.recordList.value))
    if (problems.length > 0)
      feedback.toast(problems.join('；'))
  }

  private _show(records: Record[]): void {
    this._appendPools(records)
    this.recordList.value = records
    this.loadState.value = records.length > 0 ? LoadState.records : LoadState.empty
  }

  private async _currentAccount(): Promise<string | undefined> {
    const user = this.userList.value[this.index.value]
    return user ? accountDigest(user.phone) : undefined
  }

  /** After records were merged in from a file or a backup: shows them if the current account got some. */
  async showArchived(accounts: readonly string[]): Promise<void> {
    const account = await this._currentAccount()
    if (account === undefined || !accounts.includes(account) || this.loadState.value === LoadState.running)
      return
    this.poolList.value = [ALL_POOLS]
    this._show((await readPulls(account)).map(p => p.record))
  }

  /** Saves the current account's archive as JSON or CSV (download on the web, share sheet on devices). */
  async exportArchive(kind: 'json' | 'csv'): Promise<void> {
    try {
      const account = await this._currentAccount()
      if (account === undefined) {
        feedback.toast('请先添加账号')
        return
      }
      const pulls = await readPulls(account)
      if (pulls.length === 0) {
        feedback.toast('暂无可导出的记录')
        return
      }
      const stamp = new Date(clock.now()).toISOString().slice(0, 19).replace(/\D/g, '')
      if (kind === 'json')
        await saveTextFile(`velmora-pulls-${stamp}.json`, 'application/json', exportJson(pulls, clock.now()))
      else
        await saveTextFile(`velmora-pulls-${stamp}.csv`, 'text/csv', exportCsv(pulls))
    }
    catch (e) {
      feedback.toast(`导出失败：${errorText(e)}`)
    }
  }

  /** Merges a JSON export into the current account's archive; says how many records were new. */
  async importArchive(text?: string): Promise<void> {
    try {
      const account = await this._currentAccount()
      if (account === undefined) {
        feedback.toast('请先添加账号')
        return
      }
      const chosen = text ?? await pickTextFile('.json,application/json')
      if (chosen === undefined)
        return
      const added = await addPulls(account, parseExport(chosen))
      if (account === await this._currentAccount() && this.loadState.value !== LoadState.running) {
        this.poolList.value = [ALL_POOLS]
        this._show((await readPulls(account)).map(p => p.record))
      }
      feedback.toast(`导入${added}条记录`)
    }
    catch (e) {
      feedback.toast(`导入失败：${errorText(e)}`)
    }
  }
}
