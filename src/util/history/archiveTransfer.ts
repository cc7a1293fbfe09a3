// Import files and backups merged into the archive: each account of a file goes where the caller
// places it, every placement is settled before anything is written, and a clash by id keeps the
// archive's copy. And the other way: the archive written out only as a file that reads back.
import type { BoundStatement } from '../../platform/db'
import type { ArchivedPull, ArchiveMerge } from './pullArchive'
import type { AccountPulls, ArchiveFileContents, UigfFile } from './uigfFile'
import { CommonConstant } from '../../common/CommonConstant'
import { archiveMerge } from './pullArchive'
import { keptPulls } from './pullRecord'
import { writeUigf } from './uigfFile'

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

/** Where each account of a file goes, every question asked first; undefined when the caller aborted. */
export async function placeAccounts(file: ArchiveFileContents, place: (account: FileAccount) => Promise<Placement>): Promise<(string | null)[] | undefined> {
  const targets: (string | null)[] = []
  for (const [index, account] of file.accounts.entries()) {
    const target = await place({ uid: account.uid, count: account.pulls.length, index, total: file.accounts.length })
    if (target === 'abort')
      return undefined
    targets.push(target)
  }
  return targets
}

/** A file's records merged, not yet written: `merge.commit` writes them, with anything else that must go with them. */
export interface StagedMerge {
  summary: MergeSummary
  merge: ArchiveMerge
}

export async function stageMerge(file: ArchiveFileContents, targets: readonly (string | null)[]): Promise<StagedMerge> {
  const summary: MergeSummary = { added: 0, duplicates: 0, skipped: 0, accounts: [] }
  const merge = archiveMerge()
  for (const [i, account] of file.accounts.entries()) {
    const target = targets[i]
    if (target === null || target === undefined) {
      summary.skipped += account.pulls.length
      continue
    }
    const { added, duplicates } = await merge.add(target, account.pulls)
    summary.added += added
    summary.duplicates += duplicates
    if (!summary.accounts.includes(target))
      summary.accounts.push(target)
  }
  return { summary, merge }
}

/**
 * Merges a file in one transaction, with `also` (the import's note cleared): a merge cut short
 * (a closed page) leaves nothing of it. Resolves to undefined when the caller aborted: then
 * nothing has been written.
 */
export async function mergeFile(file: ArchiveFileContents, place: (account: FileAccount) => Promise<Placement>, also: () => readonly BoundStatement[] = () => []): Promise<MergeSummary | undefined> {
  const targets = await placeAccounts(file, place)
  if (targets === undefined)
    return undefined
  const { summary, merge } = await stageMerge(file, targets)
  await merge.commit(also())
  return summary
}

export function summaryText(summary: MergeSummary): string {
  const text = `新增${summary.added}条，重复${summary.duplicates}条`
  return summary.skipped > 0 ? `${text}，未导入${summary.skipped}条` : text
}

/** The archive's accounts in the shared layout, as an export or a backup writes them. */
export interface WrittenArchive {
  file: UigfFile
  /** What the file holds, to check it against once it has been read back. */
  accounts: AccountPulls[]
  /** Records an older version archived that the record rule refuses: left out. */
  left: number
}

export function writeArchive(accounts: readonly AccountPulls[], now: number): WrittenArchive {
  let left = 0
  const kept = accounts.map(({ uid, pulls }) => {
    const checked = keptPulls(pulls)
    left += checked.left
    return { uid, pulls: checked.pulls }
  })
  // The catalogue's id of each agent, for readers that know agents by id.
  const file = writeUigf(kept, now, name => CommonConstant.agentNameMap.get(name)?.id)
  return { file, accounts: kept, left }
}

export class ReadBackError extends Error {
  constructor(detail: string) {
    super(`写出的文件无法读回（${detail}），未保存`)
    this.name = 'ReadBackError'
  }
}

function samePull(a: ArchivedPull, b: ArchivedPull): boolean {
  return a.pos === b.pos && a.record.ts === b.record.ts && a.record.pool === b.record.pool
    && a.record.name === b.record.name && a.record.rarity === b.record.rarity && a.record.isNew === b.record.isNew
}

/** Fails when a file is larger than its reader takes in (bytes of UTF-8). */
export function checkReadsBackSize(text: string, limit: number): void {
  if (new Blob([text]).size > limit)
    throw new ReadBackError(`超过可读取的${Math.floor(limit / 1024 / 1024)} MB`)
}

/** Fails unless a file read back holds exactly the accounts it was written from. */
export function checkReadsBack(read: ArchiveFileContents, written: readonly AccountPulls[]): void {
  if (read.accounts.length !== written.length)
    throw new ReadBackError('账号数不符')
  written.forEach((account, a) => {
    const back = read.accounts[a]!
    if (back.uid !== account.uid || back.pulls.length !== account.pulls.length)
      throw new ReadBackError(`第${a + 1}个账号不符`)
    const at = account.pulls.findIndex((pull, i) => !samePull(pull, back.pulls[i]!))
    if (at >= 0)
      throw new ReadBackError(`第${a + 1}个账号第${at + 1}条记录不符`)
  })
}
