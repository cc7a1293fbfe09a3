// The login dialog: phone and password, "取消" and "登录". The history screen shows it as a modal
// dialog; its logic lives as long as that screen.
import { Button, Field } from 'vant'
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

    return () => (
      <form
        class="user-login"
        onClick={(e: MouseEvent) => e.stopPropagation()}
        onSubmit={(e: Event) => {
          e.preventDefault()
          void logic.login(close)
        }}
      >
        <Field
          modelValue={phone.value}
          onUpdate:modelValue={(v: string) => {
            phone.value = v
            logic.changePhone(v)
          }}
          class="user-login__field"
          label="请输入账号"
          labelAlign="top"
          type="text"
          inputmode="text"
          autocomplete="username"
          autocapitalize="off"
          name="phone"
        />
        {/* No copy or cut out of the password; paste and select-all stay. */}
        <div onCopy={(e: Event) => e.preventDefault()} onCut={(e: Event) => e.preventDefault()}>
          <Field
            modelValue={password.value}
            onUpdate:modelValue={(v: string) => {
              password.value = v
              logic.changePassword(v)
            }}
            class="user-login__field user-login__password"
            label="请输入密码"
            labelAlign="top"
            type="password"
            autocomplete="current-password"
            autocapitalize="off"
            autocorrect="off"
            spellcheck={false}
            name="password"
          />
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
