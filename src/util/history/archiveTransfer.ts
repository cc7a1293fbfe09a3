// Import files and backups merged into the archive: each account of a file goes where the caller
// places it, every placement is settled before anything is written, and a clash by id keeps the
// archive's copy.
import type { ArchiveFileContents } from './uigfFile'
import { mergePulls } from './pullArchive'

/** One account of a file, as the caller is asked to place it. */
export interface FileAccount {
  /** As the file names it; absent in exports written before they named their account. */
  uid?: string
  count: number
  /** Its place among the file's accounts, and how many there are. */
  index: number
  total: number
}

/** The archive account to merge into, null to leave this account out, 'abort' to import nothing. */
export type Placement = string | null | 'abort'

export interface MergeSummary {
  added: number
  duplicates: number
  /** Records of accounts left out. */
  skipped: number
  /** Archive accounts that received records. */
  accounts: string[]
}

/** Resolves to undefined when the caller aborted: then nothing has been written. */
export async function mergeFile(file: ArchiveFileContents, place: (account: FileAccount) => Promise<Placement>): Promise<MergeSummary | undefined> {
  const targets: (string | null)[] = []
  for (const [index, account] of file.accounts.entries()) {
    const target = await place({ uid: account.uid, count: account.pulls.length, index, total: file.accounts.length })
    if (target === 'abort')
      return undefined
    targets.push(target)
  }
  const summary: MergeSummary = { added: 0, duplicates: 0, skipped: 0, accounts: [] }
  for (const [i, account] of file.accounts.entries()) {
    const target = targets[i]
    if (target === null || target === undefined) {
      summary.skipped += account.pulls.length
      continue
    }
    const { added, duplicates } = await mergePulls(target, account.pulls)
    summary.added += added
    summary.duplicates += duplicates
    if (!summary.accounts.includes(target))
      summary.accounts.push(target)
  }
  return summary
}

export function summaryText(summary: MergeSummary): string {
  const text = `新增${summary.added}条，重复${summary.duplicates}条`
  return summary.skipped > 0 ? `${text}，未导入${summary.skipped}条` : text
}
