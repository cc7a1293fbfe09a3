// Imports and restores that were under way when the app went away (a closed page, a reload). Each
// is noted with its file's name before it writes and crossed off once it has ended, so the next
// start can say which did not finish, until they do.
import { feedback } from '../../platform/feedback'
import { preferences } from '../../platform/preferences'

export const IMPORTS_KEY = 'IMPORTS_RUNNING'
export const UNFINISHED_TITLE = '上次导入未完成，请重新导入'
/** When an import has no file name of its own (a text handed in). */
const UNNAMED = '导入的文件'

async function running(): Promise<string[]> {
  const text = await preferences.getString(IMPORTS_KEY)
  if (!text)
    return []
  try {
    const names: unknown = JSON.parse(text)
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : []
  }
  catch {
    return []
  }
}

async function store(names: readonly string[]): Promise<void> {
  await preferences.setString(IMPORTS_KEY, JSON.stringify(names))
}

/**
 * Runs an import or restore of the named file. Whatever its end within this run (done, refused,
 * failed), the note is crossed off; only a run the app did not see to its end keeps it.
 */
export async function trackImport<T>(name: string, work: () => Promise<T>): Promise<T> {
  const file = name || UNNAMED
  // The note only helps a later start: an import runs also where it cannot be kept.
  await running().then(before => before.includes(file) ? undefined : store([...before, file])).catch(() => {})
  try {
    return await work()
  }
  finally {
    await running().then(now => store(now.filter(n => n !== file))).catch(() => {})
  }
}

/** At a start: names the files whose import or restore did not end. */
export async function sayUnfinishedImports(): Promise<void> {
  const names = await running()
  if (names.length > 0)
    await feedback.alert(UNFINISHED_TITLE, names.join('\n'))
}
