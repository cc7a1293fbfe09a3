// Start-up work of the run: first-run build, catalogue load, data version check, update step.
import { ref } from 'vue'
import { hasNewerEntry, readDataVersion, repairDataVersion, SHIPPED_DATA_VERSION } from '../../formats/dataVersion'
import { errorText, feedback } from '../../platform/feedback'
import { preferences } from '../../platform/preferences'
import { DataUpdateUtil } from '../../util/DataUpdateUtil'
import { DioUtil } from '../../util/DioUtil'
import { failureReason, PassFailedError, runDataUpdatePass } from '../../util/dataUpdatePass'

export const APP_INIT = 'APP_INIT'
export const DATA_VERSION = 'DATA_VERSION'

export class HomeLogic {
  private _started = false
  private _passRunning = false
  readonly updateAvailable = ref(false)
  /** Read by the daily-material panel; nothing sets it. */
  readonly dayText = ref('')
  localDataVersion = ''
  remoteDataVersion: string | undefined

  /** Runs the start-up sequence once per run, however often the home view is built. */
  init(): void {
    if (this._started)
      return
    this._started = true
    void this.startUp()
  }

  /** The awaited form of the sequence; failures end it with a message. */
  async startUp(): Promise<void> {
    try {
      await DataUpdateUtil._getBase()
    }
    catch (e) {
      // Without the database nothing below can work; say so in a way that stays on screen.
      await feedback.alert('无法打开本地数据库', errorText(e))
      return
    }
    let loaded: boolean
    try {
      loaded = await this._firstRun()
    }
    catch (e) {
      // A failed first run is repeated at the next start; the pass has told the user.
      if (!(e instanceof PassFailedError))
        feedback.toast(`初始化数据失败：${failureReason(e)}`)
      return
    }
    try {
      // A first-run pass has just loaded the catalogue; reading it again would only cost time.
      if (!loaded)
        await DataUpdateUtil.initData()
    }
    catch (e) {
      feedback.toast(`读取数据失败：${failureReason(e)}`)
      return
    }
    try {
      await this.checkDataUpdate()
    }
    catch {
      // Offline or the repository is down: no mark, the local catalogue serves.
    }
  }

  async appInit(): Promise<void> {
    await this._firstRun()
  }

  /** The first-run step; true when it ran a pass (which ends by loading the catalogue). */
  private async _firstRun(): Promise<boolean> {
    if ((await preferences.getBool(APP_INIT)) ?? false)
      return false
    await runDataUpdatePass(0, this)
    await preferences.setString(DATA_VERSION, SHIPPED_DATA_VERSION)
    this.localDataVersion = SHIPPED_DATA_VERSION
    await preferences.setBool(APP_INIT, true)
    return true
  }

  async checkDataUpdate(): Promise<void> {
    const stored = (await preferences.getString(DATA_VERSION)) ?? ''
    this.localDataVersion = repairDataVersion(stored)
    if (this.localDataVersion !== stored) {
      // Should the write fail, the value is repaired again at the next start.
      await preferences.setString(DATA_VERSION, this.localDataVersion).catch(() => {})
    }
    // A file that is no version value (an error page, a cut answer) counts as no answer.
    const remote = readDataVersion(await DioUtil.selectDataVersion())
    if (remote === undefined)
      return
    this.remoteDataVersion = remote
    if (this.localDataVersion === '') {
      this.updateAvailable.value = true
      return
    }
    if (this.remoteDataVersion !== '' && hasNewerEntry(this.localDataVersion, this.remoteDataVersion))
      this.updateAvailable.value = true
  }

  async updateData(): Promise<void> {
    // A second tap while a pass runs (the dialog may not cover the screen yet).
    if (this._passRunning)
      return
    const local = this.localDataVersion.split(';')
    const remote = (this.remoteDataVersion ?? '').split(';')
    if ((remote[0] ?? '') > (local[0] ?? '')) {
      feedback.toast('APP需要更新')
      return
    }
    this._passRunning = true
    try {
      await this._update()
    }
    finally {
      this._passRunning = false
    }
  }

  private async _update(): Promise<void> {
    try {
      await runDataUpdatePass(1, this)
    }
    catch (e) {
      if (!(e instanceof PassFailedError))
        feedback.toast(`更新数据失败：${failureReason(e)}`)
      return
    }
    const next = this.remoteDataVersion ?? ''
    try {
      await preferences.setString(DATA_VERSION, next)
    }
    catch (e) {
      // The tables are new but their version is not recorded: keep the mark so the update can run again.
      feedback.toast(`更新数据失败：${failureReason(e)}`)
      return
    }
    this.localDataVersion = next
    this.updateAvailable.value = false
    // The planner asks again when it opens, so a failure here needs no message.
    void import('../../util/upgradeCosts').then(m => m.refreshUpgradeCosts()).catch(() => {})
  }
}
