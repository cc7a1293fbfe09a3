// The saved accounts as one text value under "users" in the secure store: accounts joined with
// ";", each as phone "," password "," token. Inside a value "%", "," and ";" are written as
// "%25", "%2C" and "%3B", so a password with a comma cannot break the list; a value without those
// characters is written as it stands.
import { User } from '../../model/User'
import { secureStore } from '../../platform/secureStore'

export const USERS_KEY = 'users'

const escapes: { [c: string]: string } = { '%': '%25', ',': '%2C', ';': '%3B' }
const unescapes: { [code: string]: string } = { '%25': '%', '%2C': ',', '%3B': ';' }

export function encodeField(value: string): string {
  return value.replace(/[%,;]/g, c => escapes[c]!)
}

export function decodeField(value: string): string {
  return value.replace(/%(?:25|2C|3B)/gi, code => unescapes[code.toUpperCase()]!)
}

/** The stored value of a list, or undefined for an empty list (the value is then removed). */
export function encodeUsers(users: readonly User[]): string | undefined {
  if (users.length === 0)
    return undefined
  return users.map(u => [u.phone, u.password, u.token].map(encodeField).join(',')).join(';')
}

/** The accounts of a stored value, in order; a part without three pieces is no account and is skipped. */
export function decodeUsers(value: string | undefined): User[] {
  if (value === undefined)
    return []
  const users: User[] = []
  for (const part of value.split(';')) {
    const pieces = part.split(',')
    if (pieces.length < 3)
      continue
    const [phone, password, token] = pieces.map(decodeField) as [string, string, string]
    users.push(new User(0, phone, password, token))
  }
  return users
}

export async function loadUsers(): Promise<User[]> {
  return decodeUsers(await secureStore.get(USERS_KEY))
}

export async function saveUsers(users: readonly User[]): Promise<void> {
  const value = encodeUsers(users)
  if (value === undefined)
    await secureStore.remove(USERS_KEY)
  else
    await secureStore.set(USERS_KEY, value)
}
