// Registers the plans' parts of a backup; the parts themselves load only when a backup or restore runs.
import { registerBackupSection } from '../backup/backup'

registerBackupSection(() => import('./plansBackup').then(m => m.savingsSection))
registerBackupSection(() => import('./plansBackup').then(m => m.sanitySection))
