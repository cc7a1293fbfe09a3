// Registers the farming options' part of a backup; the part itself loads only when a backup or restore runs.
import { registerBackupSection } from '../backup/backup'

registerBackupSection(() => import('./farmingBackup').then(m => m.optionsSection))
