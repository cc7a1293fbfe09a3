// Whose pulls an archive file holds. An export names its account by the archive's salted digest
// of the phone number (never the number), so only a device with the same salt can tell the owner;
// a file of no saved account goes where the user says, never silently into the current one.
import type { User } from '../model/User'
import { accountDigest } from './pullArchive'

/** Position in `users` of the account a file names, or -1 when it names none of them. */
export async function fileOwner(account: string | undefined, users: readonly User[]): Promise<number> {
  if (account === undefined)
    return -1
  for (let i = 0; i < users.length; i++) {
    if (await accountDigest(users[i]!.phone) === account)
      return i
  }
  return -1
}

/**
 * Asks which saved account should take a file; resolves to its position, or undefined when the
 * user chose none.
 */
export type AccountChooser = (title: string, phones: readonly string[], description: string) => Promise<number | undefined>

/** Where a file's pulls go: to the account it names when that is saved, otherwise where the user chooses. */
export async function importTarget(account: string | undefined, users: readonly User[], choose: AccountChooser): Promise<number | undefined> {
  const owner = await fileOwner(account, users)
  if (owner >= 0)
    return owner
  const why = account === undefined ? '这个文件没有注明账号。' : '这个文件属于本机未保存的账号。'
  return choose('导入到哪个账号？', users.map(u => u.phone), `${why}请选择记录要放入的账号。`)
}
