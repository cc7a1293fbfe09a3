// The modal progress dialog of a first-run or update pass, and the pass itself.
import type { Component } from 'vue'
import { Loading } from 'vant'
import { defineComponent, onBeforeUnmount, ref } from 'vue'
import { errorText, feedback } from '../../platform/feedback'
import { navigator } from '../../platform/navigation'
import { DataUpdateUtil } from '../../util/DataUpdateUtil'
import { DataUpdateLogic } from './DataUpdateLogic'
import './DataUpdatePage.css'

/** Raised after a failed pass has closed its dialog and told the user. */
export class PassFailedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PassFailedError'
  }
}

const MODE0_TABLES = ['param', 'agent', 'agent_model', 'agent_skill', 'logistics_skill', 'material']
const MODE1_TABLES = ['param', 'agent', 'agent_skill', 'logistics_skill', 'agent_model', 'material']

/** Which context the pass compares: the home screen's version values. */
export interface VersionSource {
  localDataVersion: string
  remoteDataVersion: string | undefined
}

export function percentText(progress: number): string {
  return `${(progress * 100).toFixed(2)}%`
}

/** The tables an update pass runs: those whose repository entry is newer, in entry order. */
export function newerTables(local: string, remote: string | undefined): string[] {
  const l = local.split(';')
  const r = (remote ?? '').split(';')
  return MODE1_TABLES.filter((_, i) => (r[i + 1] ?? '') > (l[i + 1] ?? ''))
}

export class DataUpdatePage {
  readonly logic: DataUpdateLogic
  readonly component: Component

  constructor(readonly title: string) {
    this.logic = navigator.put(new DataUpdateLogic())
    const logic = this.logic
    const busyText = `${title}中，请稍后`
    this.component = defineComponent({
      name: 'DataUpdatePage',
      setup() {
        // Progress arrives once per statement; paint it at most once a frame.
        const shown = ref(logic.progress.value)
        let frame = 0
        const tick = (): void => {
          shown.value = logic.progress.value
          frame = requestAnimationFrame(tick)
        }
        frame = requestAnimationFrame(tick)
        onBeforeUnmount(() => cancelAnimationFrame(frame))
        return () => (
          <div class="data-update">
            <div class="data-update__bar" role="progressbar" aria-valuenow={Math.round(shown.value * 100)}>
              <div class="data-update__fill" style={{ width: `${shown.value * 100}%` }} />
              <span class="data-update__text">{percentText(shown.value)}</span>
            </div>
            <div style={{ height: '10px' }} />
            <Loading size="24" vertical>{busyText}</Loading>
          </div>
        )
      },
    })
  }

  /** Runs a pass (mode 0: first run, mode 1: update) under the dialog, then reloads the catalogue. */
  static async show(mode: number, versions: VersionSource): Promise<void> {
    const title = mode === 1 ? '更新数据' : '初始化数据'
    const view = new DataUpdatePage(title)
    void navigator.dialog(view.component, { dismissible: false, closeOnBack: false })
    try {
      await DataUpdatePage._doFunction(view, mode, versions)
      await DataUpdateUtil.initData()
    }
    catch (e) {
      navigator.back()
      feedback.toast(`${title}失败：${errorText(e)}`)
      throw new PassFailedError(errorText(e))
    }
    navigator.back()
    feedback.toast(`${title}完成`)
  }

  static async _doFunction(view: DataUpdatePage, mode: number, versions: VersionSource): Promise<void> {
    const progress = view.logic.progress
    progress.value = 0
    const tables = mode === 1 ? newerTables(versions.localDataVersion, versions.remoteDataVersion) : MODE0_TABLES
    const n = tables.length
    for (let i = 0; i < n; i++)
      await DataUpdateUtil.dataUpdate(tables[i]!, mode, progress, (1 / n) * i, (1 / n) * (i + 1))
    progress.value = 1
  }
}
