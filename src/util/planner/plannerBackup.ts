// The planner's part of a backup: its roster (plan entries with current and target progress),
// owned and favourite marks, and the depot, in the planner's own export file. A restore takes it
// in as the planner's import does: entries and marks merged by agent, the depot replaced.
import type { AgentShape } from './plannerDemand'
import type { BackupSection } from '../backup/backup'
import { CommonConstant } from '../../common/CommonConstant'
import { clock } from '../../platform/clock'
import { ImportError } from '../history/archiveFile'
import { clampProgress } from './plannerDemand'
import { exportPlanner, importPlanner, PlannerImportError, readPlannerFile, summaryText } from './plannerStore'
import { loadUpgradeCosts } from './upgradeCosts'

function shapeOf(agentId: number): AgentShape | undefined {
  const agent = CommonConstant.agentsIdMap.get(agentId)
  if (!agent)
    return undefined
  return {
    star: agent.star_level,
    skills: CommonConstant.agentSkills.filter(s => s.agent_id === agentId).length,
    modules: CommonConstant.agentModels.filter(m => m.agent_id === agentId).length,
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
  async restore(data) {
    const costs = await loadUpgradeCosts()
    const materials = new Set(CommonConstant.materialInfos.map(m => m.id))
    const summary = await importPlanner(JSON.stringify(data), {
      agent: id => CommonConstant.agentsIdMap.has(id),
      material: id => materials.has(id),
    }, (entry) => {
      const shape = shapeOf(entry.agentId)
      return shape ? { ...entry, current: clampProgress(entry.current, shape, costs), target: clampProgress(entry.target, shape, costs) } : entry
    })
    const changed = summary.planAdded + summary.planUpdated + summary.marksChanged + summary.depotChanged + summary.skipped + summary.clamped
    return changed > 0 ? `养成规划：${summaryText(summary)}` : undefined
  },
}
