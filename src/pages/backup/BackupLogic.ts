// The backup screen's state: the WebDAV folder as typed, the backups found in it, and one action
// at a time (a second tap while one runs does nothing).
import type { DavListing } from '../../platform/webdav'
import type { AccountChooser } from '../../util/history/accountPlacement'
import type { BackupFile, WrittenBackup } from '../../util/backup/backup'
import { ref, shallowRef } from 'vue'
import { errorText, feedback, TOAST_LIMIT } from '../../platform/feedback'
import { navigator } from '../../platform/navigation'
import { chooseAccount, ExtractRecordLogic } from '../../util/history/ExtractRecordLogic'
import { trackImport } from '../../util/history/importRun'

/** The backup itself, every subject's sections, and the sync's state: loaded with the screen's first need of them. */
const backup = () => import('../../util/backup/backup')
const allSections = () => import('../../util/backup/allSections')
type AutoSync = typeof import('../../util/sync/autoSync')

export type BackupAction = 'backup' | 'list' | 'restore' | 'sync'

/** Asks before a restore, told what it would replace; resolves to whether to go on. */
export type RestoreConfirm = (name: string, replaces: string[]) => Promise<boolean>

export class BackupLogic {
  readonly recordLogic = navigator.put(new ExtractRecordLogic())
  readonly url = ref('')
  readonly username = ref('')
  /** Empty keeps the saved password. */
  readonly password = ref('')
  readonly hasPassword = ref(false)
  readonly loaded = ref(false)
  /** The folder's files once listed (the newest few hundred, and how many there are); undefined before. */
  readonly backups = shallowRef<DavListing | undefined>(undefined)
  /** The action running, for the buttons' spinners. */
  readonly running = ref<BackupAction | undefined>(undefined)
  /** "自动同步" and what the last sync said, once loaded. */
  readonly sync = shallowRef<AutoSync | undefined>(undefined)

  private _saved = { url: '', username: '' }

  async init(): Promise<void> {
    try {
      // Opened from another screen than the history, the saved accounts may not be read yet.
      if (this.recordLogic.userList.value.length === 0)
        await this.recordLogic.initUsers()
    }
    catch (e) {
      feedback.toast(`读取账号失败：${errorText(e)}`)
    }
    try {
      const kept = await (await backup()).loadFolderSettings()
      this.url.value = kept.url
      this.username.value = kept.username
      this.hasPassword.value = kept.hasPassword
      this._saved = { url: kept.url, username: kept.username }
    }
    catch (e) {
      feedback.toast(`读取备份设置失败：${errorText(e)}`)
    }
    try {
      const sync = await import('../../util/sync/autoSync')
      await sync.loadSyncSettings()
      this.sync.value = sync
    }
    catch (e) {
      feedback.toast(`读取同步设置失败：${errorText(e)}`)
    }
    this.loaded.value = true
  }

  /** Keeps the folder as typed, so an action never runs on values the user cannot see. */
  private async _keepFolder(): Promise<void> {
    const changed = this.url.value.trim() !== this._saved.url || this.username.value.trim() !== this._saved.username || this.password.value !== ''
    if (!changed)
      return
    await (await backup()).saveFolderSettings(this.url.value, this.username.value, this.password.value)
    const kept = await (await backup()).loadFolderSettings()
    this.url.value = kept.url
    this.username.value = kept.username
    this.hasPassword.value = kept.hasPassword
    this.password.value = ''
    this._saved = { url: kept.url, username: kept.username }
  }

  private async _run(action: BackupAction, work: () => Promise<void>): Promise<void> {
    if (this.running.value !== undefined)
      return
    this.running.value = action
    try {
      await work()
    }
    finally {
      this.running.value = undefined
    }
  }

  backup(): Promise<void> {
    return this._run('backup', async () => {
      let written: WrittenBackup
      try {
        written = await feedback.withLoading('备份中，请稍后', async () => {
          await this._keepFolder()
          await allSections()
          return (await backup()).backupNow()
        })
      }
      catch (e) {
        feedback.toast(`备份失败：${errorText(e)}`)
        return
      }
      feedback.toast(written.left > 0 ? `已备份：${written.name}（${written.left}条无效的旧记录未备份）` : `已备份：${written.name}`)
      if (this.backups.value !== undefined)
        await this._list()
    })
  }

  /** "自动同步" turned on or off; on, the folder is kept first and a sync runs at once. */
  toggleSync(on: boolean): Promise<void> {
    return this._run('sync', async () => {
      const sync = this.sync.value
      if (!sync)
        return
      try {
        if (on) {
          await this._keepFolder()
          const kept = await (await backup()).loadFolderSettings()
          if (!kept.url || !kept.username || !kept.hasPassword)
            throw new Error('请先填写WebDAV文件夹的地址、用户名和应用密码')
        }
        await sync.setAutoSync(on)
      }
      catch (e) {
        sync.autoSyncOn.value = false
        feedback.toast(`无法开启自动同步：${errorText(e)}`)
        return
      }
      if (on && sync.lastSync.value)
        feedback.toast(sync.lastSync.value.text)
    })
  }

  /** "立即同步": writes what changed here and reads what the other devices wrote. */
  syncNow(): Promise<void> {
    return this._run('sync', async () => {
      const sync = this.sync.value
      if (!sync)
        return
      try {
        await this._keepFolder()
      }
      catch (e) {
        feedback.toast(`同步失败：${errorText(e)}`)
        return
      }
      feedback.toast((await sync.syncAndSay()).text)
    })
  }

  showBackups(): Promise<void> {
    return this._run('list', () => this._list(true))
  }

  private async _list(keepFolder = false): Promise<void> {
    try {
      this.backups.value = await feedback.withLoading('读取备份列表中，请稍后', async () => {
        if (keepFolder)
          await this._keepFolder()
        return (await backup()).listBackups()
      })
    }
    catch (e) {
      feedback.toast(`读取备份列表失败：${errorText(e)}`)
    }
  }

  /**
   * Reads a backup whole, asks with what it would replace (the depot), lets the user place its
   * accounts, then merges it in.
   */
  restore(name: string, choose: AccountChooser = chooseAccount, confirm: RestoreConfirm = async () => true): Promise<void> {
    return this._run('restore', async () => {
      let file: BackupFile
      let replaces: string[]
      try {
        [file, replaces] = await feedback.withLoading('读取备份中，请稍后', async () => {
          await allSections()
          const read = await (await backup()).readBackup(name)
          return [read, await (await backup()).restorePreview(read)] as const
        })
      }
      catch (e) {
        feedback.toast(`恢复失败：${errorText(e)}`)
        return
      }
      if (!(await confirm(name, replaces)))
        return
      let text: string
      try {
        // Every question is asked before the loading indicator, which would cover them.
        const placements = await this.recordLogic.askPlacements(file, choose)
        if (placements === undefined) {
          feedback.toast('已取消恢复，未做任何更改')
          return
        }
        // Noted while it runs: a restore a closed page cuts short is named at the next start.
        // Its note is cleared by the restore's own transaction.
        const { restoreBackup } = await backup()
        const summary = await feedback.withLoading('恢复中，请稍后', () => trackImport(name, file.text, (note) => {
          let next = 0
          return restoreBackup(file, async () => placements[next++] ?? null, note.clear)
        }))
        await this.recordLogic.showArchived(summary!.accounts)
        text = [await this.recordLogic.mergedText(summary!), ...summary!.notes].join('；')
      }
      catch (e) {
        feedback.toast(`恢复失败：${errorText(e)}`)
        return
      }
      // A summary that names what changed in the depot may not fit a toast: it is shown whole.
      if ([...`恢复完成：${text}`].length > TOAST_LIMIT)
        await feedback.alert('恢复完成', text)
      else
        feedback.toast(`恢复完成：${text}`)
    })
  }
}
