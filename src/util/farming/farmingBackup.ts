// The farming sheet's options as a part of a backup and of the sync: each switch, number and
// stage left out is an entry; a restore takes the backup's in place of the device's.
import type { BackupSection } from '../backup/backup'
import { entrySection } from '../backup/entrySection'
import { noteOwnChange } from '../ownTable'
import { keptFarmingOptions, OPTION_SECTION, OPTION_TABLE, optionEntries, optionsFromEntries, validOptionEntry } from './farmingOptions'

export const optionsSection: BackupSection = entrySection(
  { key: 'farming_option', title: '刷图设置', covers: [OPTION_TABLE], label: '刷图设置' },
  {
    section: OPTION_SECTION,
    read: keptFarmingOptions,
    entries: optionEntries,
    fromEntries: optionsFromEntries,
    valid: validOptionEntry,
    write: options => ({ sql: `INSERT OR REPLACE INTO ${OPTION_TABLE} (name, value) VALUES (?, ?)`, params: ['options', JSON.stringify(options)] }),
    changed: () => noteOwnChange(OPTION_SECTION),
  },
)
