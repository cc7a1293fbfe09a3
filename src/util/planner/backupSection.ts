// Registers the planner's part of a backup; the part itself loads only when a backup or restore runs.
import { registerBackupSection } from '../backup/backup'

registerBackupSection(() => import('./plannerBackup').then(m => m.plannerSection))
