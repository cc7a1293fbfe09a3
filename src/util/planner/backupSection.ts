// Registers the planner's parts of a backup; the parts themselves load only when a backup or restore runs.
import { registerBackupSection } from '../backup/backup'

registerBackupSection(() => import('./plannerBackup').then(m => m.plannerSection))
registerBackupSection(() => import('./plannerBackup').then(m => m.profilesSection))
