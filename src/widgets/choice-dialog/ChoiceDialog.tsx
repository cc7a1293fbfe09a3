// A modal question with one button per choice, stacked so long labels (phone numbers, file names)
// stay whole. Resolves to the chosen index, or undefined for "取消", a tap outside or back.
import { Button } from 'vant'
import { defineComponent } from 'vue'
import { navigator } from '../../platform/navigation'
import './ChoiceDialog.css'

export interface ChoiceRequest {
  title: string
  message?: string
  choices: readonly string[]
}

export function chooseOne(request: ChoiceRequest): Promise<number | undefined> {
  let chosen: number | undefined
  const view = defineComponent({
    name: 'ChoiceDialog',
    setup() {
      const entry = navigator.top
      const pick = (i: number | undefined): void => {
        chosen = i
        // This dialog only, never what lies beneath it.
        if (entry && navigator.top === entry)
          navigator.back()
      }
      return () => (
        <div class="choice-dialog" onClick={(e: MouseEvent) => e.stopPropagation()}>
          <h2 class="choice-dialog__title">{request.title}</h2>
          {request.message ? <p class="choice-dialog__message">{request.message}</p> : null}
          <div class="choice-dialog__choices">
            {request.choices.map((label, i) => (
              <Button key={i} block plain type="primary" class="choice-dialog__choice" onClick={() => pick(i)}>{label}</Button>
            ))}
            <Button block class="choice-dialog__cancel" onClick={() => pick(undefined)}>取消</Button>
          </div>
        </div>
      )
    },
  })
  return navigator.dialog(view, { dismissible: true }).then(() => chosen)
}
