// The login dialog's state: the two fields and the login through the account service.
import { ref } from 'vue'
import type { User } from '../../model/User'
import { failureText, feedback } from '../../platform/feedback'
import { navigator } from '../../platform/navigation'
import { DioUtil } from '../../util/DioUtil'
import { ExtractRecordLogic } from '../../util/ExtractRecordLogic'

export class UserLoginLogic {
  readonly recordLogic = navigator.put(new ExtractRecordLogic())
  readonly phone = ref('')
  readonly password = ref('')
  private _busy = false

  changePhone(text: string): void {
    this.phone.value = text
  }

  changePassword(text: string): void {
    this.password.value = text
  }

  /** Signs in with the fields as typed; on success saves the account, closes and loads its history. */
  async login(close: () => void): Promise<void> {
    if (this.phone.value.trim() === '') {
      feedback.toast('账号为空')
      return
    }
    if (this.password.value.trim() === '') {
      feedback.toast('密码为空')
      return
    }
    if (this._busy)
      return
    this._busy = true
    let user: User
    try {
      user = await feedback.withLoading('登录中，请稍后', async () => {
        const answer = await DioUtil.login(this.phone.value, this.password.value)
        if (answer.status === 0)
          await this.recordLogic.addUser(answer)
        return answer
      })
    }
    catch (e) {
      feedback.toast(failureText('登录失败：', e))
      return
    }
    finally {
      this._busy = false
    }
    if (user.status !== 0) {
      feedback.toast(user.token.trim() === '' ? '登录失败' : user.token)
      return
    }
    feedback.toast('登录成功')
    close()
    this.recordLogic.initRecords()
  }
}
