// Start-up work of the run: first-run build, catalogue load, data version check, update step.
import { ref } from 'vue'
import { hasNewerEntry, readDataVersion, repairDataVersion, SHIPPED_DATA_VERSION } from '../../formats/dataVersion'
import { errorText, feedback } from '../../platform/feedback'
import { preferences } from '../../platform/preferences'
import { DataUpdateUtil } from '../../util/DataUpdateUtil'
import { DioUtil } from '../../util/DioUtil'
import { failureReason, PassFailedError, runDataUpdatePass } from '../../util/update/dataUpdatePass'

export const APP_INIT = 'APP_INIT'
export const DATA_VERSION = 'DATA_VERSION'

/** What covers the home screen: nothing, or (on a first run) everything until its pass has ended. */
export type HomeCover = 'none' | 'pending' | 'firstRun'

export class HomeLogic {
  private _started = false
  private _passRunning = false
  private _checking: Promise<void> | undefined
  readonly updateAvailable = ref(false)
  /** Read by the daily-material panel; nothing sets it. */
  readonly dayText = ref('')
  /**
   * 'pending' from the first frame until the start knows whether it is a first run, so no tap
   * reaches a screen built from an empty catalogue; 'firstRun' until that run's pass has ended.
   */
  readonly cover = ref<HomeCover>('pending')
  /** The catalogue could not be read: the update entry then rebuilds it. */
  catalogueUnreadable = false
  localDataVersion = ''
  remoteDataVersion: string | undefined

  /** Runs the start-up sequence once per run, however often the home view is built. */
  init(): void {
    if (this._started)
      return
    this._started = true
    // After a start without a connection, ask again once there is one.
    globalThis.addEventListener?.('online', () => {
      if (this.remoteDataVersion === undefined)
        void this._checkAgain()
    })
    void this.startUp()
  }

  /** The awaited form of the sequence; failures end it with a message. */
  async startUp(): Promise<void> {
    let initialised: boolean
    try {
      initialised = (await preferences.getBool(APP_INIT)) ?? false
    }
    catch {
      initialised = false
    }
    this.cover.value = initialised ? 'none' : 'firstRun'
    try {
      await DataUpdateUtil._getBase()
    }
    catch (e) {
      this.cover.value = 'none'
      // Without the database nothing below can work; say so in a way that stays on screen.
      await feedback.alert('无法打开本地数据库', errorText(e))
      return
    }
    let loaded = false
    try {
      loaded = await this._firstRun(initialised)
    }
    catch (e) {
      // A failed first run is repeated at the next start, or by the update entry now; the pass has told the user.
      if (!(e instanceof PassFailedError))
        feedback.toast(`初始化数据失败：${failureReason(e)}`)
      this._unreadable()
    }
    finally {
      this.cover.value = 'none'
    }
    if (!loaded && !this.catalogueUnreadable) {
      try {
        await DataUpdateUtil.initData()
      }
      catch (e) {
        feedback.toast(`读取数据失败：${failureReason(e)}`)
        this._unreadable()
      }
    }
    // Also after a failure above: the repository may hold what repairs it.
    await this._recheck()
  }

  async appInit(): Promise<void> {
    await this._firstRun((await preferences.getBool(APP_INIT)) ?? false)
  }

  /**
   * The first-run step; true when it ran a pass (which ends by loading the catalogue). A
   * database that lost its tables after a first run (removed by the browser or the engine) is
   * built again the same way.
   */
  private async _firstRun(initialised: boolean): Promise<boolean> {
    if (initialised && await DataUpdateUtil.hasCatalogueTables())
      return false
    const pass = runDataUpdatePass(0, this)
    // The pass has opened its dialog by now, which covers the screen from here on.
    this.cover.value = 'none'
    await pass
    await this._recordBuild(SHIPPED_DATA_VERSION)
    return true
  }

  /** After a pass that built every table: its version, and the first run counts as done. */
  private async _recordBuild(version: string): Promise<void> {
    await preferences.setString(DATA_VERSION, version)
    this.localDataVersion = version
    await preferences.setBool(APP_INIT, true)
    this.catalogueUnreadable = false
  }

  /** The update entry shows its mark, and a tap rebuilds the catalogue. */
  private _unreadable(): void {
    this.catalogueUnreadable = true
    this.updateAvailable.value = true
  }

  /** The version check; a failure (offline, the repository down) leaves no mark and nothing known. */
  private _recheck(): Promise<void> {
    this._checking ??= this.checkDataUpdate().catch(() => {}).finally(() => {
      this._checking = undefined
    })
    return this._checking
  }

  /** A check made now: one still on its way began before the connection was there. */
  private async _checkAgain(): Promise<void> {
    await this._checking
    if (this.remoteDataVersion === undefined)
      await this._recheck()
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

  /** The update entry's tap. With no repository value known yet, it asks the repository first. */
  async updateEntry(): Promise<void> {
    if (!this.updateAvailable.value && this.remoteDataVersion === undefined && !this._passRunning)
      await feedback.withLoading('查询中，请稍后', () => this._checkAgain())
    if (this.updateAvailable.value)
      await this.updateData()
    else
      feedback.toast('已是最新数据')
  }

  async updateData(): Promise<void> {
    // A second tap while a pass runs (the dialog may not cover the screen yet).
    if (this._passRunning)
      return
    this._passRunning = true
    try {
      if (this.catalogueUnreadable)
        await this._rebuild()
      else
        await this._update()
    }
    finally {
      this._passRunning = false
    }
  }

  private async _update(): Promise<void> {
    const local = this.localDataVersion.split(';')
    const remote = (this.remoteDataVersion ?? '').split(';')
    if ((remote[0] ?? '') > (local[0] ?? '')) {
      feedback.toast('APP需要更新')
      return
    }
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
    void import('../../util/planner/upgradeCosts').then(m => m.refreshUpgradeCosts()).catch(() => {})
  }

  /**
   * Builds all six tables again after a catalogue that could not be read: from the repository
   * when its data suits this app, else from the shipped scripts. One pass, all or nothing; the
   * pull archive and the player's own tables are not touched.
   */
  private async _rebuild(): Promise<void> {
    if (this.remoteDataVersion === undefined)
      await this._checkAgain()
    const remote = this.remoteDataVersion
    const fromRepository = remote !== undefined && remote !== ''
      && (remote.split(';')[0] ?? '') <= (SHIPPED_DATA_VERSION.split(';')[0] ?? '')
    try {
      if (fromRepository)
        await runDataUpdatePass(1, { localDataVersion: '', remoteDataVersion: remote })
      else
        await runDataUpdatePass(0, this)
      await this._recordBuild(fromRepository ? remote : SHIPPED_DATA_VERSION)
    }
    catch (e) {
      if (!(e instanceof PassFailedError))
        feedback.toast(`更新数据失败：${failureReason(e)}`)
      return
    }
    this.updateAvailable.value = remote !== undefined && remote !== '' && hasNewerEntry(this.localDataVersion, remote)
  }
}
