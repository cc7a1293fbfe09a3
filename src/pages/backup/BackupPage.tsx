// 备份与恢复: a WebDAV folder the user owns, "立即备份" into it, and "恢复" from one of its files.
// Opened by route name from the pull history and from the planner.
import type { VNode } from 'vue'
import type { DavFile } from '../../platform/webdav'
import { Button, Cell, CellGroup, Field, Loading, NavBar, Switch } from 'vant'
import { defineComponent } from 'vue'
import { confirmDialog } from '../../platform/confirm'
import { navigator } from '../../platform/navigation'
import { useOurLook } from '../../widgets/our-screen/ourScreen'
import { BackupLogic } from './BackupLogic'
import './BackupPage.css'

function size(bytes: number): string {
  if (bytes < 1024)
    return `${bytes} B`
  return bytes < 1024 * 1024 ? `${(bytes / 1024).toFixed(1)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

const pad = (n: number): string => String(n).padStart(2, '0')

function when(ms: number): string {
  if (ms <= 0)
    return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export default defineComponent({
  name: 'BackupPage',
  setup() {
    const logic = navigator.put(new BackupLogic())
    useOurLook()
    void logic.init()

    // Asked once the backup is read, so the question can name what it replaces.
    function onRestore(file: DavFile): Promise<void> {
      return logic.restore(file.name, undefined, (name, replaces) => confirmDialog({
        title: '恢复此备份？',
        message: [`${name}\n\n备份中的寻访记录将按记录id合并到本机，本机已有的记录保持不变。`, ...replaces].join('\n'),
        confirmButtonText: '恢复',
      }))
    }

    function getFolder(): VNode {
      return (
        <CellGroup inset title="WebDAV文件夹" class="backup__folder">
          <Field
            v-model={logic.url.value}
            label="地址"
            type="url"
            inputmode="url"
            autocomplete="off"
            autocapitalize="off"
            spellcheck={false}
            placeholder="https://dav.example.com/velmora/"
            name="webdav-url"
          />
          <Field
            v-model={logic.username.value}
            label="用户名"
            autocomplete="username"
            autocapitalize="off"
            spellcheck={false}
            name="webdav-user"
          />
          <Field
            v-model={logic.password.value}
            label="应用密码"
            type="password"
            autocomplete="current-password"
            placeholder={logic.hasPassword.value ? '已保存，留空则不变' : '服务器为应用生成的密码'}
            name="webdav-password"
          />
        </CellGroup>
      )
    }

    function getActions(): VNode {
      const running = logic.running.value
      return (
        <div class="backup__actions">
          <Button type="primary" block loading={running === 'backup'} loadingText="备份中…" disabled={running !== undefined && running !== 'backup'} onClick={() => void logic.backup()}>立即备份</Button>
          <Button plain type="primary" block loading={running === 'list'} loadingText="读取中…" disabled={running !== undefined && running !== 'list'} onClick={() => void logic.showBackups()}>恢复</Button>
        </div>
      )
    }

    function getSync(): VNode | null {
      const sync = logic.sync.value
      if (!sync)
        return null
      const { autoSyncOn, lastSync, syncRunning } = sync
      const last = lastSync.value
      const running = logic.running.value
      return (
        <CellGroup inset title="多设备同步" class="backup__sync">
          <Cell center title="自动同步" label="修改后几秒内和每次启动时，与同一文件夹中的其他设备交换改动" class="backup__sync-switch">
            {{
              'right-icon': () => (
                <Switch
                  size="24px"
                  modelValue={autoSyncOn.value}
                  aria-label="自动同步"
                  disabled={running !== undefined && running !== 'sync'}
                  loading={running === 'sync' && syncRunning.value}
                  onUpdate:modelValue={(on: boolean) => void logic.toggleSync(on)}
                />
              ),
            }}
          </Cell>
          <Cell
            title={syncRunning.value ? '同步中…' : last ? `上次同步：${when(last.at)}` : '尚未同步'}
            label={last?.text}
            class={['backup__sync-status', last?.failed ? 'backup__sync-status--failed' : '']}
            aria-live="polite"
          >
            {{
              'right-icon': () => (
                <Button size="small" plain type="primary" class="backup__sync-now" loading={running === 'sync'} loadingText="同步中" disabled={running !== undefined && running !== 'sync'} onClick={() => void logic.syncNow()}>立即同步</Button>
              ),
            }}
          </Cell>
        </CellGroup>
      )
    }

    function getList(): VNode | null {
      const listing = logic.backups.value
      if (listing === undefined)
        return null
      const files = listing.files
      return (
        <CellGroup inset title="选择要恢复的备份" class="backup__list">
          {listing.total > files.length
            ? <Cell title={`共${listing.total}个备份，只列出按名称最新的${files.length}个`} class="backup__more" />
            : null}
          {files.length === 0
            ? <Cell title="文件夹中还没有备份" class="backup__empty" />
            : files.map(file => (
                <Cell
                  key={file.name}
                  title={file.name}
                  label={[when(file.modified), size(file.size)].filter(Boolean).join(' · ')}
                  isLink
                  class="backup__file"
                  onClick={() => void onRestore(file)}
                />
              ))}
        </CellGroup>
      )
    }

    return () => (
      <>
        <NavBar title="备份与恢复" leftArrow onClickLeft={() => navigator.back()} />
        <div class="backup">
          {logic.loaded.value
            ? (
                <>
                  {getFolder()}
                  <p class="backup__note">应用密码只保存在本机的安全存储中，不会写入备份。</p>
                  {getActions()}
                  {getSync()}
                  {getList()}
                  <p class="backup__note">备份内容：全部账号的寻访记录，每个规划档案的养成规划（规划、标记、库存），攒抽规划，理智提醒，刷图设置和应用设置，存为一个以时间命名的文件，不含任何密码或登录凭据。恢复时寻访记录按id合并，本机已有的记录保持不变；养成规划按干员合并，库存以备份为准；攒抽规划、刷图设置和理智提醒的设置以备份为准，理智读数取较新的一次。</p>
                  <p class="backup__note">同步：每台设备只写入自己的同步文件，并读取其他设备的文件；寻访记录按id合并，其余各项以最后一次修改为准，删除也会同步。</p>
                </>
              )
            : <div class="backup__loading"><Loading size={24} /></div>}
        </div>
      </>
    )
  },
})
