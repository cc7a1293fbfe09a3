// Files in the app's earlier JSON export, as the import must still read them.
import type { ArchivedPull } from '../util/history/pullArchive'
import type { ExportFile } from '../util/history/archiveFile'
import { EXPORT_FORMAT, EXPORT_VERSION } from '../util/history/archiveFile'

/** Without `account`, as written before exports named theirs. */
export function exportJson(pulls: readonly ArchivedPull[], now: number, account?: string): string {
  const file: ExportFile = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: Math.floor(now / 1000),
    account,
    records: pulls.map(({ record, pos }) => ({
      pool: record.pool,
      name: record.name,
      ts: record.ts,
      rarity: record.rarity,
      isNew: record.isNew,
      pos,
    })),
  }
  return `${JSON.stringify(file, null, 1)}\n`
}
