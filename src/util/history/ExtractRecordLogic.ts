// The saved accounts and the current account's pull history. One object serves the whole run: the
// home screen registers it, and the history screen and the login dialog obtain the same one.
import { ref, shallowRef } from 'vue'
import type { Record } from '../../model/Record'
import type { User } from '../../model/User'
import { errorText, failureText, feedback } from '../../platform/feedback'
import { navigator } from '../../platform/navigation'
import type { AccountChooser } from './accountPlacement'
import type { PickedFile } from '../../platform/files'
import type { MergeSummary, Placement, FileAccount } from './archiveTransfer'
import type { ArchiveFileContents } from './uigfFile'
import { DioUtil } from '../DioUtil'
import { AnswerError } from './gachaAnswers'

// The account store and the archive load with the history, not with the home screen.
const accountStore = () => import('./accountStore')
const pullArchive = () => import('./pullArchive')
// Exports and imports load with their first use.
const actions = () => import('./archiveActions')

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

/** Records the service sent that the record rule refuses: how many, and the first reason. */
function refusedText(reasons: readonly string[]): string {
  return `有${reasons.length}条寻访记录无法识别，未保存（${reasons[0]}${reasons.length > 1 ? '等' : ''}）`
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
  /** The service has refused the current account's token: only a new login brings its pulls. */
  readonly expired = ref(false)

  /** The running query, for callers that wait for its end. */
  query: Promise<void> = Promise.resolve()
  /** Counts queries: the pages of a replaced query are dropped when they arrive. */
  private _generation = 0
  private _entering = false
  private _importing = false
  private _unfinishedSaid = false

  /** The home tile: loads the accounts, starts the first account's query and opens the history. */
  async enterFromHome(): Promise<void> {
    if (this._entering)
      return
    this._entering = true
    try {
      // Reading the saved accounts is quick: the indicator shows only if it is not.
      await feedback.withLoading('获取数据中，请稍后', async () => {
        this.index.value = 0
        await this.initUsers()
        this.initRecords()
      }, { delayMs: 400 })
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
    this.userList.value = await (await accountStore()).loadUsers()
    this.changeUserInfo()
  }

  changeUserInfo(): void {
    this.userInfo.value = this.userList.value.length > 0 ? '切换账号' : '添加账号'
  }

  /**
   * Appends the account and makes it current. A phone number already saved is renewed in place
   * instead (its later twins dropped), so its row and archive stay and the new token is used.
   * Resolves to the reason the list could not be stored, or undefined; the account is then kept
   * for this run only.
   */
  async addUser(user: User): Promise<unknown> {
    const list = this.userList.value
    const at = list.findIndex(u => u.phone === user.phone)
    if (at < 0) {
      this.userList.value = [...list, user]
      this.index.value = this.userList.value.length - 1
    }
    else {
      this.userList.value = list.flatMap((u, i) => i === at ? [user] : u.phone === user.phone ? [] : [u])
      this.index.value = at
    }
    this.changeUserInfo()
    try {
      await (await accountStore()).saveUsers(this.userList.value)
      return undefined
    }
    catch (e) {
      return e
    }
  }

  async _setUserCache(): Promise<void> {
    try {
      await (await accountStore()).saveUsers(this.userList.value)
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
        const { accountDigest, deletePulls } = await pullArchive()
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
    this.expired.value = false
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
    // Loads while the pages are on their way; the pages are asked for at once.
    const archive = pullArchive()
    archive.catch(() => {})
    const pages: Record[][] = []
    const failures: unknown[] = []
    const refused: string[] = []
    const onRefused = (reasons: string[]): void => {
      refused.push(...reasons)
    }
    await Promise.all(Array.from({ length: PAGE_COUNT }, (_, i) => DioUtil.records(i + 1, user.token, onRefused).then(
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
    let shown: Record[] | undefined
    let archived: Record[] | undefined
    try {
      const { accountDigest, addPulls, mergePages, readPulls } = await archive
      const { pulls: merged, crowded } = mergePages(pages)
      for (let i = 0; i < crowded; i++)
        refused.push('记录超出一次寻访的10个位置')
      shown = newestFirst(merged.map(p => p.record))
      const account = await accountDigest(user.phone)
      // Kept also when a newer query has replaced this one, unless the account has been removed.
      if (this.userList.value.some(u => u.phone === user.phone)) {
        await addPulls(account, merged)
        if (this._current(generation))
          archived = (await readPulls(account)).map(p => p.record)
      }
    }
    catch (e) {
      problems.push(`本地记录未能保存：${errorText(e)}`)
    }
    if (refused.length > 0)
      problems.push(refusedText(refused))
    if (!this._current(generation))
      return
    this.expired.value = failures.some(e => e instanceof AnswerError && e.afterExpiry)
    this._show(archived ?? shown ?? newestFirst(pages.flat()))
    if (problems.length > 0)
      feedback.toast(problems.join('；'))
  }

  private _show(records: Record[]): void {
    this._appendPools(records)
    this.recordList.value = records
    this.loadState.value = records.length > 0 ? LoadState.records : LoadState.empty
  }

  /** The current account's name in the archive. */
  async currentAccount(): Promise<string | undefined> {
    const user = this.userList.value[this.index.value]
    return user ? (await pullArchive()).accountDigest(user.phone) : undefined
  }

  /** After records were merged in from a file or a backup: shows them if the current account got some. */
  async showArchived(accounts: readonly string[]): Promise<void> {
    const account = await this.currentAccount()
    if (account === undefined || !accounts.includes(account) || this.loadState.value === LoadState.running)
      return
    this.poolList.value = [ALL_POOLS]
    this._show((await (await pullArchive()).readPulls(account)).map(p => p.record))
  }

  /** Places the accounts of an import file or a backup among the saved ones. */
  async placer(choose: AccountChooser = chooseAccount): Promise<(account: FileAccount) => Promise<Placement>> {
    const { accountPlacer } = await import('./accountPlacement')
    return accountPlacer(this.userList.value.map(u => u.phone), choose)
  }

  /** The merge's counts, and which accounts took the records when not only the current one did. */
  async mergedText(summary: MergeSummary): Promise<string> {
    return (await actions()).mergedText(this, summary)
  }

  /**
   * Saves the archive: CSV of the current account; JSON in the shared layout, of the current
   * account or, when the archive holds others, of all of them as the user chooses.
   */
  async exportArchive(kind: 'json' | 'csv', choose: AccountChooser = chooseAccount): Promise<void> {
    try {
      await (await actions()).exportArchive(this, kind, choose)
    }
    catch (e) {
      feedback.toast(`导出失败：${errorText(e)}`)
    }
  }

  /**
   * Where each account of a file goes, every question asked before anything is written; undefined
   * when the user stopped.
   */
  async askPlacements(file: ArchiveFileContents, choose: AccountChooser = chooseAccount): Promise<Placement[] | undefined> {
    return (await actions()).askPlacements(this, file, choose)
  }

  /**
   * At a start: the imports and restores a closed page cut short, until they have run again; then
   * the sync, when it is on.
   */
  async sayUnfinishedImports(): Promise<void> {
    if (this._unfinishedSaid)
      return
    this._unfinishedSaid = true
    try {
      // only the small note reader: the start does not fetch the import code
      await (await import('./importRun')).atStart()
    }
    catch {
      // Nothing known of earlier runs: nothing to say.
    }
  }

  /**
   * Merges a JSON file (the shared layout, or the app's earlier export) into the archives of the
   * accounts it names; records of no saved account go only where the user chooses. A file that
   * cannot be read whole changes nothing, and the merge is one transaction: a closed page leaves
   * nothing of it, and the next start says so. Says how many records were new and how many known.
   */
  async importArchive(given?: string | PickedFile, choose: AccountChooser = chooseAccount): Promise<void> {
    if (this._importing)
      return
    this._importing = true
    try {
      await (await actions()).importArchive(this, given, choose)
    }
    catch (e) {
      feedback.toast(`导入失败：${errorText(e)}`)
    }
    finally {
      this._importing = false
    }
  }
}

/** The choice sheet loads with the first import that needs it. */
export async function chooseAccount(title: string, choices: readonly string[], description: string): Promise<number | undefined> {
  const { chooseFrom } = await import('../../widgets/choice-sheet/ChoiceSheet')
  return chooseFrom(title, choices.map(name => ({ name })), description)
}
