// Where the accounts of an import file or a backup go. An account the file names by a digest this
// install knows goes there; any other is placed only by the user's choice, never silently.
import type { FileAccount, Placement } from './archiveTransfer'
import { accountDigest, archiveAccounts } from './pullArchive'

export interface PlacementQuestion {
  title: string
  message: string
  choices: readonly string[]
}

/** Asks the user; resolves to the chosen index, or undefined when they cancelled. */
export type Ask = (question: PlacementQuestion) => Promise<number | undefined>

export async function accountPlacer(phones: readonly string[], ask: Ask): Promise<(account: FileAccount) => Promise<Placement>> {
  const saved = [...new Set(phones)]
  const digests = await Promise.all(saved.map(accountDigest))
  // Accounts removed from the list whose pulls were kept are still this install's own.
  const known = new Set([...digests, ...await archiveAccounts()])
  return async ({ uid, count }) => {
    if (uid !== undefined && known.has(uid))
      return uid
    if (count === 0 || saved.length === 0)
      return null
    const chosen = await ask({
      title: '导入到哪个账号？',
      message: uid === undefined
        ? `文件未注明账号，其中有${count}条记录。`
        : `文件中有一个账号的${count}条记录，不属于本机保存的任何账号（可能来自另一台设备）。`,
      choices: [...saved.map(phone => `导入到 ${phone}`), '不导入这些记录'],
    })
    if (chosen === undefined)
      return 'abort'
    return digests[chosen] ?? null
  }
}
