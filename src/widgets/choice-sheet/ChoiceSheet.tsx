// A bottom sheet of a few plainly worded choices and "取消". It lives as a dialog on the navigation
// stack, so "取消", a tap beside the sheet and the system back action all choose nothing.
import { ActionSheet } from 'vant'
import { defineComponent } from 'vue'
import { navigator } from '../../platform/navigation'
import './ChoiceSheet.css'

export interface Choice {
  name: string
  /** A second line that says what the choice does. */
  subname?: string
  /** Shown in red: the choice destroys something. */
  danger?: boolean
}

/** Resolves to the position of the chosen item, or undefined when the user chose nothing. */
export function chooseFrom(title: string, choices: readonly Choice[], description?: string): Promise<number | undefined> {
  let chosen: number | undefined
  let close = (): void => {}
  const view = defineComponent({
    name: 'ChoiceSheet',
    setup() {
      return () => (
        <ActionSheet
          show
          class="choice-sheet"
          overlay={false}
          lockScroll={false}
          title={title}
          description={description}
          actions={choices.map(c => ({ name: c.name, subname: c.subname, className: c.danger ? 'choice-sheet__danger' : undefined }))}
          cancelText="取消"
          closeOnClickAction={false}
          onSelect={(_action: unknown, index: number) => {
            chosen = index
            close()
          }}
          onCancel={() => close()}
        />
      )
    },
  })
  const closed = navigator.dialog(view, { dismissible: true, closeOnBack: true })
  const entry = navigator.top
  close = () => {
    if (entry && navigator.top === entry)
      navigator.back()
  }
  return closed.then(() => chosen)
}
