// A first-run or update pass: the chosen tables' scripts run under a modal progress dialog,
// then the catalogue is reloaded.
import type { TableName } from '../../formats/tables'
import { defineComponent, h, ref } from 'vue'
import { newerTables } from '../../formats/dataVersion'
import { FIRST_RUN_ORDER } from '../../formats/tables'
import { errorText, feedback } from '../../platform/feedback'
import { navigator } from '../../platform/navigation'
import ProgressDialog from '../../widgets/progress-dialog/ProgressDialog'
import type { CatalogueRecords, PassScript } from '../DataUpdateUtil'
import { DataUpdateUtil } from '../DataUpdateUtil'

/** The pass dialog's state; registered under the home route, so one object serves the whole run. */
export class DataUpdateLogic {
  /** Progress of the running pass, 0.0 to 1.0. */
  readonly progress = ref(0)
}

/** Raised after a failed pass has closed its dialog and told the user. */
export class PassFailedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PassFailedError'
  }
}

/** Which version values the pass compares: the home screen's. */
export interface VersionSource {
  localDataVersion: string
  remoteDataVersion: string | undefined
}

export type PassMode = 0 | 1

export function passTitle(mode: PassMode): string {
  return mode === 1 ? '更新数据' : '初始化数据'
}

/** The tables a pass runs, in the order it runs them. */
export function passTables(mode: PassMode, versions: VersionSource): readonly TableName[] {
  return mode === 1 ? newerTables(versions.localDataVersion, versions.remoteDataVersion) : FIRST_RUN_ORDER
}

/** Runs a pass (mode 0: first run, mode 1: update) under its dialog, then reloads the catalogue. */
export async function runDataUpdatePass(mode: PassMode, versions: VersionSource): Promise<void> {
  const title = passTitle(mode)
  const logic = navigator.put(new DataUpdateLogic())
  const busyText = `${title}中，请稍后`
  const view = defineComponent({
    name: 'DataUpdateDialog',
    setup: () => () => h(ProgressDialog, { progress: () => logic.progress.value, busyText }),
  })
  void navigator.dialog(view, { dismissible: false, closeOnBack: false, label: title })
  try {
    const checked = await _doFunction(logic, mode, versions)
    try {
      await DataUpdateUtil.initData(checked)
    }
    catch (e) {
      throw new Error(failureReason(e, '读取数据失败'))
    }
  }
  catch (e) {
    navigator.back()
    const reason = failureReason(e)
    feedback.toast(`${title}失败：${reason}`)
    throw new PassFailedError(reason)
  }
  navigator.back()
  feedback.toast(`${title}完成`)
}

/**
 * Obtains every chosen table's script, then runs them all as one transaction, each table in
 * its equal share of the progress bar.
 */
export async function _doFunction(logic: DataUpdateLogic, mode: PassMode, versions: VersionSource): Promise<Partial<CatalogueRecords>> {
  const progress = logic.progress
  progress.value = 0
  const tables = passTables(mode, versions)
  const n = tables.length
  const scripts: PassScript[] = []
  for (let i = 0; i < n; i++) {
    const table = tables[i]!
    scripts.push({ table, script: await DataUpdateUtil.dataUpdate(table, mode), start: (1 / n) * i, end: (1 / n) * (i + 1) })
  }
  const checked = n > 0 ? await DataUpdateUtil._parseAndExec(scripts, progress) : {}
  progress.value = 1
  return checked
}

/**
 * A failure as a Chinese reason for a toast. Our own messages are Chinese already; a bare
 * engine or browser text is put in parentheses after `general`.
 */
export function failureReason(e: unknown, general = '未知错误'): string {
  const text = errorText(e)
  return /\p{Script=Han}/u.test(text) ? text : `${general}（${text}）`
}
