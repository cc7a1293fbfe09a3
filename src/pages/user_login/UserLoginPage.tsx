// The login dialog: phone and password, "取消" and "登录". The history screen shows it as a modal
// dialog, with the phone filled in for a renewal; its logic lives as long as that screen.
import { Button, Field } from 'vant'
import type { Ref, VNode } from 'vue'
import { defineComponent } from 'vue'
import { navigator } from '../../platform/navigation'
import { UserLoginLogic } from './UserLoginLogic'
import './UserLoginPage.css'

export default defineComponent({
  name: 'UserLoginPage',
  props: {
    /** The saved account to renew. */
    phone: { type: String, default: '' },
  },
  setup(props) {
    const logic = navigator.put(new UserLoginLogic())
    // Every opening starts from its own fields, whatever an earlier one left in the logic.
    logic.reset(props.phone)
    const { phone, password } = logic
    const entry = navigator.top
    const close = (): void => {
      if (entry && navigator.top === entry)
        navigator.back()
    }

    function field(label: string, model: Ref<string>, change: (text: string) => void, input: { [attr: string]: unknown }): VNode {
      return (
        <Field
          {...input}
          modelValue={model.value}
          onUpdate:modelValue={change}
          class="user-login__field"
          label={label}
          labelAlign="top"
          autocapitalize="off"
        />
      )
    }

    return () => (
      <form
        class="user-login"
        onClick={(e: MouseEvent) => e.stopPropagation()}
        onSubmit={(e: Event) => {
          e.preventDefault()
          void logic.login(close)
        }}
      >
        {field('请输入账号', phone, v => logic.changePhone(v), {
          type: 'text',
          inputmode: 'text',
          autocomplete: 'username',
          name: 'phone',
        })}
        {/* No copy or cut out of the password; paste and select-all stay. */}
        <div onCopy={(e: Event) => e.preventDefault()} onCut={(e: Event) => e.preventDefault()}>
          {field('请输入密码', password, v => logic.changePassword(v), {
            type: 'password',
            autocomplete: 'current-password',
            autocorrect: 'off',
            spellcheck: false,
            name: 'password',
            autofocus: props.phone !== '',
          })}
        </div>
        <div class="user-login__gap" />
        <div class="user-login__buttons">
          <Button size="small" plain class="user-login__cancel" onClick={close}>取消</Button>
          <Button size="small" type="primary" nativeType="submit" class="user-login__submit">登录</Button>
        </div>
      </form>
    )
  },
})
