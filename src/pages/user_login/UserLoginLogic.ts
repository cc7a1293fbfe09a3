// The login dialog's state: the two fields and the login through the account service.
import { ref } from 'vue'
import type { User } from '../../model/User'
import { errorText, failureText, feedback, toastText } from '../../platform/feedback'
import { navigator } from '../../platform/navigation'
import { DioUtil } from '../../util/DioUtil'
import { ExtractRecordLogic } from '../../util/history/ExtractRecordLogic'

export class UserLoginLogic {
  readonly recordLogic = navigator.put(new ExtractRecordLogic())
  readonly phone = ref('')
  readonly password = ref('')
  private _busy = false

  /**
   * A new opening of the dialog: the logic outlives it, so what an earlier opening typed is
   * dropped here and only what the fields show is ever sent.
   */
  reset(phone = ''): void {
    this.phone.value = phone
    this.password.value = ''
  }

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
    let unsaved: unknown
    try {
      user = await feedback.withLoading('登录中，请稍后', async () => {
        const answer = await DioUtil.login(this.phone.value, this.password.value)
        if (answer.status === 0)
          unsaved = await this.recordLogic.addUser(answer)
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
    close()
    this.recordLogic.initRecords()
    // A dialog, so that no later toast of the history query can hide it.
    if (unsaved !== undefined)
      void feedback.alert('账号未能保存', `${toastText(errorText(unsaved))}。本次仍可查看寻访记录，下次打开需重新登录。`)
    else
      feedback.toast('登录成功')
  }
}
