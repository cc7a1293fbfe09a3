// What the history's export and import buttons do, loaded with their first use: the archive
// written out as a file that reads back, and a file merged in after every question is asked.
import type { Ref, ShallowRef } from 'vue'
import type { User } from '../../model/User'
import type { PickedFile } from '../../platform/files'
import type { AccountChooser } from './accountPlacement'
import type { FileAccount, MergeSummary, Placement } from './archiveTransfer'
import type { ArchiveFileContents } from './uigfFile'
import { clock } from '../../platform/clock'
import { feedback } from '../../platform/feedback'
import { fileStamp } from '../../platform/fileStamp'
import { MAX_PICKED_BYTES, pickFile, saveTextFile } from '../../platform/files'
import { exportCsv } from './archiveFile'
import { checkReadsBack, checkReadsBackSize, mergeFile, summaryText, writeArchive } from './archiveTransfer'
import { trackImport } from './importRun'
import { accountDigest, archiveAccounts, readPulls } from './pullArchive'
import { readArchiveFile } from './uigfFile'

/** What these actions need of the history's shared state. */
export interface ArchiveHolder {
  readonly userList: ShallowRef<User[]>
  readonly index: Ref<number>
  currentAccount: () => Promise<string | undefined>
  showArchived: (accounts: readonly string[]) => Promise<void>
  placer: (choose: AccountChooser) => Promise<(account: FileAccount) => Promise<Placement>>
}

export async function mergedText(holder: ArchiveHolder, summary: MergeSummary): Promise<string> {
  if (summary.skipped > 0 && holder.userList.value.length === 0)
    return `${summaryText(summary)}（请先添加账号）`
  const current = await holder.currentAccount()
  if (summary.added === 0 || summary.accounts.every(a => a === current))
    return summaryText(summary)
  const phones: string[] = []
  for (const user of holder.userList.value) {
    if (summary.accounts.includes(await accountDigest(user.phone)))
      phones.push(user.phone)
  }
  return `${summaryText(summary)}，${phones.length > 0 ? `已放入账号${phones.join('、')}` : '已放入本机的其他账号'}`
}

export async function exportArchive(holder: ArchiveHolder, kind: 'json' | 'csv', choose: AccountChooser): Promise<void> {
  const user = holder.userList.value[holder.index.value]
  if (user === undefined) {
    feedback.toast('请先添加账号')
    return
  }
  const account = await accountDigest(user.phone)
  let accounts = [account]
  if (kind === 'json') {
    const others = (await archiveAccounts()).filter(a => a !== account)
    if (others.length > 0) {
      const chosen = await choose('导出哪些记录？', [`当前账号 ${user.phone}`, `全部账号（共${others.length + 1}个）`], '导出为寻访记录工具通用的 UIGF JSON 文件。')
      if (chosen === undefined)
        return
      if (chosen === 1)
        accounts = [account, ...others]
    }
  }
  const pulls = await Promise.all(accounts.map(async uid => ({ uid, pulls: await readPulls(uid) })))
  if (pulls.every(a => a.pulls.length === 0)) {
    feedback.toast('暂无可导出的记录')
    return
  }
  // A short piece of the digest tells two accounts' files apart without naming either.
  // in the player's local time, as the backups and the planner's files
  const stamp = fileStamp(clock.now()).replace('-', '')
  const name = `velmora-pulls-${accounts.length > 1 ? 'all' : account.slice(0, 8)}-${stamp}`
  if (kind === 'csv') {
    await saveTextFile(`${name}.csv`, 'text/csv', exportCsv(pulls[0]!.pulls))
    return
  }
  const written = writeArchive(pulls, clock.now())
  const text = `${JSON.stringify(written.file, null, 1)}\n`
  // A file the import could not take back is never handed out.
  checkReadsBackSize(text, MAX_PICKED_BYTES)
  checkReadsBack(readArchiveFile(text), written.accounts)
  await saveTextFile(`${name}.json`, 'application/json', text)
  if (written.left > 0)
    feedback.toast(`已导出；${written.left}条无效的旧记录未导出`)
}

export async function askPlacements(holder: ArchiveHolder, file: ArchiveFileContents, choose: AccountChooser): Promise<Placement[] | undefined> {
  const place = await holder.placer(choose)
  const placements: Placement[] = []
  for (const [index, account] of file.accounts.entries()) {
    const placement = await place({ uid: account.uid, count: account.pulls.length, index, total: file.accounts.length })
    if (placement === 'abort')
      return undefined
    placements.push(placement)
  }
  return placements
}

export async function importArchive(holder: ArchiveHolder, given: string | PickedFile | undefined, choose: AccountChooser): Promise<void> {
  if (holder.userList.value.length === 0) {
    feedback.toast('请先添加账号')
    return
  }
  const picked = typeof given === 'string' ? { name: '', text: given } : given ?? await pickFile('.json,application/json')
  if (picked === undefined)
    return
  const file = await feedback.withLoading('读取文件中，请稍后', async () => readArchiveFile(picked.text), { delayMs: 400 })
  const placements = await askPlacements(holder, file, choose)
  if (placements === undefined) {
    feedback.toast('已取消导入')
    return
  }
  // Noted while it merges; the note goes with the merge's own transaction.
  const summary = await feedback.withLoading('导入中，请稍后', () => trackImport(picked.name, picked.text, (note) => {
    let next = 0
    return mergeFile(file, async () => placements[next++] ?? null, note.clear)
  }))
  await holder.showArchived(summary!.accounts)
  feedback.toast(await mergedText(holder, summary!))
}
