// "导入导出": the planner's own file out and in, and the way to the WebDAV backup.
import type { PlanEntry } from '../../model/PlanEntry'
import type { PlannerData } from './plannerData'
import { clock } from '../../platform/clock'
import { fileStamp } from '../../platform/fileStamp'
import { confirmDialog } from '../../platform/confirm'
import { errorText, feedback } from '../../platform/feedback'
import { pickTextFile, saveTextFile } from '../../platform/files'
import { navigator } from '../../platform/navigation'
import { clampProgress } from '../../util/planner/plannerDemand'
import { depotReplacementText, exportPlanner, importPlanner, previewImport, summaryText } from '../../util/planner/plannerStore'
import { upgradeCosts } from '../../util/planner/upgradeCosts'
import { chooseFrom } from '../../widgets/choice-sheet/ChoiceSheet'

async function exportFile(): Promise<void> {
  try {
    // The player's local time, as the backups are named.
    await saveTextFile(`velmora-planner-${fileStamp(clock.now())}.json`, 'application/json', await exportPlanner(clock.now()))
  }
  catch (e) {
    feedback.toast(`导出失败：${errorText(e)}`)
  }
}

/** One import at a time: a second tap while a file is being read does nothing. */
export function importExportMenu(data: PlannerData): { open: () => Promise<void> } {
  let busy = false

  async function importFile(): Promise<void> {
    if (busy)
      return
    busy = true
    try {
      const chosen = await pickTextFile('.json,application/json')
      if (chosen === undefined)
        return
      const costs = upgradeCosts.value
      const known = {
        agent: (id: number) => data.shapes.value.has(id),
        material: (id: string) => data.materialById.value.has(id),
      }
      const fit = (e: PlanEntry) => {
        const shape = data.shapes.value.get(e.agentId)
        return shape && costs ? { ...e, current: clampProgress(e.current, shape, costs), target: clampProgress(e.target, shape, costs) } : e
      }
      // Replacing the depot is said before it happens.
      const preview = await previewImport(chosen, known, fit)
      const yes = await confirmDialog({
        title: '导入规划？',
        message: `规划按干员合并：新增 ${preview.planAdded} 名、更新 ${preview.planUpdated} 名。\n${depotReplacementText(preview)}。`,
        confirmButtonText: '导入',
      })
      if (!yes)
        return
      const summary = await importPlanner(chosen, known, fit)
      await feedback.alert('导入完成', summaryText(summary, id => data.materialById.value.get(id)?.name ?? id))
    }
    catch (e) {
      feedback.toast(`导入失败：${errorText(e)}`)
    }
    finally {
      busy = false
    }
  }

  async function open(): Promise<void> {
    const chosen = await chooseFrom('导入导出', [
      { name: '导出规划（JSON）', subname: '规划、拥有与收藏标记、库存' },
      { name: '导入规划（JSON）', subname: '规划按干员合并，库存整体替换' },
      { name: '备份与恢复', subname: '连同寻访记录备份到自己的WebDAV文件夹' },
    ])
    if (chosen === 0)
      await exportFile()
    else if (chosen === 1)
      await importFile()
    else if (chosen === 2)
      void navigator.toNamed('backup')
  }

  return { open }
}
