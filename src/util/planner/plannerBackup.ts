// The planner's part of a backup: its roster (plan entries with current and target progress),
// owned and favourite marks, and the depot, in the planner's own export file. A restore takes it
// in as the planner's import does: entries and marks merged by agent, the depot replaced.
import type { PlanEntry } from '../../model/PlanEntry'
import type { KnownIds } from './plannerStore'
import type { BackupSection } from '../backup/backup'
import { CommonConstant } from '../../common/CommonConstant'
import { clock } from '../../platform/clock'
import { ImportError } from '../history/archiveFile'
import { agentShape, clampProgress } from './plannerDemand'
import { depotReplacementText, exportPlanner, importPlanner, PlannerImportError, previewImport, readPlannerFile, summaryText } from './plannerStore'
import { loadUpgradeCosts } from './upgradeCosts'

const shapeOf = (agentId: number) => agentShape(CommonConstant, agentId)

const materialName = (id: string) => CommonConstant.materialInfos.find(m => m.id === id)?.name ?? id

/** The restore's view of the catalogue and the cost data: what it knows, and progress made valid. */
async function restoreRules(): Promise<{ known: KnownIds, fit: (entry: PlanEntry) => PlanEntry }> {
  const costs = await loadUpgradeCosts()
  const materials = new Set(CommonConstant.materialInfos.map(m => m.id))
  return {
    known: { agent: id => CommonConstant.agentsIdMap.has(id), material: id => materials.has(id) },
    fit: (entry) => {
      const shape = shapeOf(entry.agentId)
      return shape ? { ...entry, current: clampProgress(entry.current, shape, costs), target: clampProgress(entry.target, shape, costs) } : entry
    },
  }
}

export const plannerSection: BackupSection = {
  key: 'planner',
  title: '养成规划',
  async collect() {
    return JSON.parse(await exportPlanner(clock.now())) as unknown
  },
  read(data) {
    try {
      readPlannerFile(JSON.stringify(data))
    }
    catch (e) {
      throw e instanceof PlannerImportError ? new ImportError(`备份中的养成规划无效：${e.message}`) : e
    }
  },
  async check(data) {
    this.read(data)
    // The progress is fitted to the cost data: without it, nothing is taken in.
    await loadUpgradeCosts()
  },
  async preview(data) {
    const { known, fit } = await restoreRules()
    return `养成规划：${depotReplacementText(await previewImport(JSON.stringify(data), known, fit))}`
  },
  async restore(data) {
    const { known, fit } = await restoreRules()
    const summary = await importPlanner(JSON.stringify(data), known, fit)
    const changed = summary.planAdded + summary.planUpdated + summary.marksChanged + summary.depotChanged + summary.skipped + summary.clamped
    return changed > 0 ? `养成规划：${summaryText(summary, materialName)}` : undefined
  },
}
