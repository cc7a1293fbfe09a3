// The accounts of the pull history: each saved one to switch to or remove, a new login, and the
// archive's export, import and backup.
import type { PropType } from 'vue'
import type { User } from '../../model/User'
import type { ExtractRecordLogic } from '../../util/history/ExtractRecordLogic'
import { Button, CollapseItem } from 'vant'
import { defineComponent, h } from 'vue'
import { navigator } from '../../platform/navigation'
import { chooseFrom } from '../../widgets/choice-sheet/ChoiceSheet'

/** The login dialog; with a phone number, to renew that saved account. */
export function openLogin(phone = ''): void {
  const view = navigator.resolve('userLogin').builder()
  void navigator.dialog(phone === '' ? view : { name: 'UserLoginRenewal', setup: () => () => h(view, { phone }) }, { label: '登录' })
}

export default defineComponent({
  name: 'RecordAccountSection',
  props: {
    logic: { type: Object as PropType<ExtractRecordLogic>, required: true },
  },
  setup(props) {
    /** Asks first; "取消", a tap beside the sheet or back removes nothing. */
    async function onRemove(user: User): Promise<void> {
      const { logic } = props
      const choices = logic.sharesArchive(user)
        ? [{ name: '删除账号', subname: '本机记录仍属于同号码的另一条账号', danger: true }]
        : [
            { name: '删除账号，保留本机记录', subname: '再次登录这个账号时，记录仍在' },
            { name: '删除账号和本机记录', subname: '本机保存的寻访记录一并删除，无法恢复', danger: true },
          ]
      const chosen = await chooseFrom(`删除账号 ${user.phone}？`, choices)
      if (chosen !== undefined)
        await logic.removeUser(user, choices.length > 1 && chosen === 1)
    }

    return () => {
      const { logic } = props
      const current = logic.index.value
      return (
        <CollapseItem name="account" class="extract-record__section extract-record__accounts" title={logic.userInfo.value}>
          <ul class="extract-record__users">
            {logic.userList.value.map((user, i) => (
              <li key={`${i}-${user.phone}`} class="extract-record__user">
                <button
                  type="button"
                  class={['extract-record__phone', i === current && 'extract-record__phone--current']}
                  aria-current={i === current}
                  onClick={() => logic.switchTo(i)}
                >
                  {user.phone}
                </button>
                <Button size="small" plain type="danger" onClick={() => void onRemove(user)}>删除</Button>
              </li>
            ))}
          </ul>
          <div class="extract-record__account-actions">
            <Button size="small" type="primary" onClick={() => openLogin()}>添加账号</Button>
            {logic.userList.value.length > 0
              ? (
                  <>
                    <Button size="small" plain onClick={() => void logic.exportArchive('json')}>导出JSON</Button>
                    <Button size="small" plain onClick={() => void logic.exportArchive('csv')}>导出CSV</Button>
                    <Button size="small" plain onClick={() => void logic.importArchive()}>导入记录</Button>
                  </>
                )
              : null}
            <Button size="small" plain onClick={() => void navigator.toNamed('backup')}>备份与恢复</Button>
          </div>
        </CollapseItem>
      )
    }
  },
})
