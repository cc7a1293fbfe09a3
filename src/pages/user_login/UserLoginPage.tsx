// The login dialog: phone and password, "取消" and "登录". The history screen shows it as a modal
// dialog; its logic lives as long as that screen.
import { Button, Field } from 'vant'
import type { Ref, VNode } from 'vue'
import { defineComponent, ref } from 'vue'
import { navigator } from '../../platform/navigation'
import { UserLoginLogic } from './UserLoginLogic'
import './UserLoginPage.css'

export default defineComponent({
  name: 'UserLoginPage',
  setup() {
    const logic = navigator.put(new UserLoginLogic())
    // The fields start empty on every opening, whatever the logic still holds.
    const phone = ref('')
    const password = ref('')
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
          onUpdate:modelValue={(v: string) => {
            model.value = v
            change(v)
          }}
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
