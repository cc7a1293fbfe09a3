// Where the accounts of an import file or a backup go. An export names its account by the
// archive's salted digest of the phone number (never the number), so only a device with the same
// salt can tell the owner; an account of this install goes there, any other only where the user
// says, never silently into the current one.
import type { FileAccount, Placement } from './archiveTransfer'
import { accountDigest, archiveAccounts } from './pullArchive'

/**
 * Asks which saved account should take some records; resolves to the position of the chosen
 * item, or undefined when the user chose none.
 */
export type AccountChooser = (title: string, choices: readonly string[], description: string) => Promise<number | undefined>

/** The last choice when a file holds several accounts: this one stays out, the others go on. */
export const LEAVE_OUT = '不导入这些记录'

export async function accountPlacer(phones: readonly string[], choose: AccountChooser): Promise<(account: FileAccount) => Promise<Placement>> {
  const digests = await Promise.all(phones.map(accountDigest))
  // Accounts removed from the list whose pulls were kept are still this install's own.
  const known = new Set([...digests, ...await archiveAccounts()])
  return async ({ uid, count, index, total }) => {
    if (uid !== undefined && known.has(uid))
      return uid
    if (count === 0 || phones.length === 0)
      return null
    const why = total > 1
      ? `文件中第${index + 1}个账号的${count}条记录${uid === undefined ? '没有注明账号' : '属于本机未保存的账号'}。`
      : uid === undefined ? '这个文件没有注明账号。' : '这个文件属于本机未保存的账号。'
    const chosen = await choose('导入到哪个账号？', total > 1 ? [...phones, LEAVE_OUT] : phones, `${why}\n请选择记录要放入的账号。`)
    if (chosen === undefined)
      return 'abort'
    return digests[chosen] ?? null
  }
}
