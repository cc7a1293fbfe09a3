// "导入导出": the planner's own file out and in, and the way to the WebDAV backup.
import type { PlanEntry } from '../../model/PlanEntry'
import type { PlannerProfile } from '../../util/planner/plannerProfiles'
import type { FileProfile } from '../../util/planner/plannerFile'
import type { PlannerData } from './plannerData'
import { clock } from '../../platform/clock'
import { fileStamp } from '../../platform/fileStamp'
import { confirmDialog } from '../../platform/confirm'
import { errorText, feedback } from '../../platform/feedback'
import { pickTextFile, saveTextFile } from '../../platform/files'
import { navigator } from '../../platform/navigation'
import { clampProgress } from '../../util/planner/plannerDemand'
import { profile } from '../../util/planner/plannerStore'
import { depotReplacementText, exportPlanner, importPlanner, previewImport, readPlannerFile, summaryText } from '../../util/planner/plannerFile'
import { upgradeCosts } from '../../util/planner/upgradeCosts'
import { chooseFrom } from '../../widgets/choice-sheet/ChoiceSheet'

/** The profile as a file names it: an account by its digest only, never its phone number. */
function fileProfile(p: PlannerProfile | undefined): FileProfile | undefined {
  if (p === undefined)
    return undefined
  return { id: p.id, name: p.kind === 'account' ? '账号' : p.name }
}

/**
 * The profile a file goes to: the one it names, when this device has it; otherwise the player
 * chooses (the open one first), unless there is only one. Undefined when the player chose none.
 */
export async function importTarget(named: FileProfile | undefined, profiles: readonly PlannerProfile[]): Promise<PlannerProfile | undefined> {
  const known = named && profiles.find(p => p.id === named.id)
  if (known)
    return known
  const open = profiles.find(p => p.id === profile.value) ?? profiles[0]
  if (profiles.length <= 1)
    return open
  const ordered = [...profiles].sort((a, b) => (a === open ? -1 : b === open ? 1 : 0))
  const why = named === undefined
    ? '这个文件没有注明档案。'
    : named.id.startsWith('a-') ? '这个文件来自其他设备上的账号档案。' : `这个文件的档案“${named.name}”不在本机。`
  const at = await chooseFrom('导入到哪个档案？', ordered.map(p => ({ name: p.name, subname: p === open ? '当前档案' : undefined })), `${why}\n请选择规划要放入的档案。`)
  return at === undefined ? undefined : ordered[at]
}

/** One import at a time: a second tap while a file is being read does nothing. */
export function importExportMenu(data: PlannerData, profiles: () => readonly PlannerProfile[], refresh: () => Promise<void>): { open: () => Promise<void> } {
  let busy = false

  async function exportFile(): Promise<void> {
    try {
      // The player's local time, as the backups are named.
      const owner = fileProfile(profiles().find(p => p.id === profile.value))
      await saveTextFile(`velmora-planner-${fileStamp(clock.now())}.json`, 'application/json', await exportPlanner(clock.now(), owner))
    }
    catch (e) {
      feedback.toast(`导出失败：${errorText(e)}`)
    }
  }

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
      // A file that cannot be read is refused before any question.
      const file = readPlannerFile(chosen)
      await refresh().catch(() => {})
      const target = await importTarget(file.profile, profiles())
      if (target === undefined) {
        feedback.toast('已取消导入')
        return
      }
      // Replacing the depot is said before it happens.
      const preview = await previewImport(chosen, known, fit, target.id)
      const into = target.id === profile.value ? '' : `导入到档案“${target.name}”。\n`
      const yes = await confirmDialog({
        title: '导入规划？',
        message: `${into}规划按干员合并：新增 ${preview.planAdded} 名、更新 ${preview.planUpdated} 名。\n${depotReplacementText(preview)}。`,
        confirmButtonText: '导入',
      })
      if (!yes)
        return
      const summary = await importPlanner(chosen, known, fit, target.id)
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
      { name: '导出规划（JSON）', subname: '当前档案的规划、拥有与收藏标记、库存' },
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
