// The savings screen's two editors, each a sheet on the navigation stack (back closes it): a dated
// one-off amount, and a banner added by hand.
import type { Agent } from '../../../model/Agent'
import type { Extra } from '../../../model/savingsForecast'
import type { HandBanner } from '../../../util/plans/savingsStore'
import { Button, Cell, Field, Radio, RadioGroup } from 'vant'
import { defineComponent, markRaw, ref } from 'vue'
import { POOL_KINDS, poolKind } from '../../../model/CardPool'
import { dayOf, dayText } from '../../../model/savingsForecast'
import { navigator } from '../../../platform/navigation'
import { MAX_AMOUNT } from '../../../util/plans/savingsStore'
import { chooseFrom } from '../../../widgets/choice-sheet/ChoiceSheet'
import { typedAmount } from './SavingsLogic'
import './SavingsDialogs.css'

function sheet(title: string, body: () => unknown, onConfirm: () => boolean, confirmText: string) {
  return (
    <div class="savings-sheet" onClick={(e: MouseEvent) => e.stopPropagation()}>
      <h2 class="savings-sheet__title">{title}</h2>
      <div class="savings-sheet__body">{body()}</div>
      <div class="savings-sheet__buttons">
        <Button class="savings-sheet__cancel" onClick={() => navigator.back()}>取消</Button>
        <Button type="primary" class="savings-sheet__ok" onClick={() => onConfirm() && navigator.back()}>{confirmText}</Button>
      </div>
    </div>
  )
}

/** Opens the editor of a one-off amount; `add` keeps it and says whether it could. */
export function openExtraEditor(today: number, add: (extra: Extra) => boolean): void {
  void navigator.dialog(markRaw(defineComponent({
    name: 'SavingsExtraEditor',
    setup() {
      const date = ref(dayText(today + 7))
      const jade = ref('')
      const tickets = ref('')
      const note = ref('')
      const error = ref('')
      const confirm = (): boolean => {
        const day = dayOf(date.value)
        const extra: Extra = { date: date.value, jade: typedAmount(jade.value, MAX_AMOUNT), tickets: typedAmount(tickets.value, MAX_AMOUNT), note: note.value.trim().slice(0, 40) }
        if (day === undefined)
          error.value = '请填写有效的日期'
        else if (day < today)
          error.value = '日期已过，已到账的请计入现有数量'
        else if (day === today)
          error.value = '今天到账的请直接计入现有数量'
        else if (extra.jade === 0 && extra.tickets === 0)
          error.value = '请填写合成玉或寻访凭证的数量'
        else
          return add(extra)
        return false
      }
      return () => sheet('添加额外收入', () => [
        <Field v-model={date.value} type="date" label="到账日期" class="savings-sheet__field" />,
        <Field v-model={jade.value} type="digit" label="合成玉" placeholder="0" maxlength={8} inputAlign="right" class="savings-sheet__field" />,
        <Field v-model={tickets.value} type="digit" label="寻访凭证" placeholder="0" maxlength={4} inputAlign="right" class="savings-sheet__field" />,
        <Field v-model={note.value} label="备注" placeholder="如：活动奖励" maxlength={40} class="savings-sheet__field" />,
        error.value ? <p class="savings-sheet__error" role="alert">{error.value}</p> : null,
      ], confirm, '添加')
    },
  })), { dismissible: true, closeOnBack: true })
}

/** Agents a UP slot of the kind can hold, as the schedule's rules place them. */
function eligible(agents: readonly Agent[], kind: number): Agent[] {
  return agents.filter(a => a.star_level === 6 && (kind === 3 || a.standard_search === 1 || (kind === 2 && a.restrict === 1)))
}

/** Opens the editor of a banner added by hand. */
export function openBannerEditor(today: number, agents: readonly Agent[], add: (banner: Omit<HandBanner, 'id'>) => boolean): void {
  void navigator.dialog(markRaw(defineComponent({
    name: 'SavingsBannerEditor',
    setup() {
      const name = ref('')
      const kind = ref(2)
      const start = ref(dayText(today))
      const end = ref(dayText(today + 13))
      const up = ref<Agent | undefined>()
      const error = ref('')
      const pickAgent = async (): Promise<void> => {
        const list = eligible(agents, kind.value)
        const chosen = await chooseFrom('UP 6星干员', [{ name: '无（只看任意6星）' }, ...list.map(a => ({ name: a.name }))])
        if (chosen !== undefined)
          up.value = chosen === 0 ? undefined : list[chosen - 1]
      }
      const confirm = (): boolean => {
        const first = dayOf(start.value)
        const last = dayOf(end.value)
        if (first === undefined || last === undefined)
          error.value = '请填写有效的开始和结束日期'
        else if (last < first)
          error.value = '结束日期不能早于开始日期'
        else if (last < today)
          error.value = '这个卡池已经结束了'
        else
          return add({ name: name.value.trim().slice(0, 40) || poolKind(kind.value).long, kind: kind.value, start: start.value, end: end.value, up: up.value ? [up.value.id] : [] })
        return false
      }
      return () => sheet('添加卡池', () => [
        <Field v-model={name.value} label="名称" placeholder="如：限定寻访·新春" maxlength={40} class="savings-sheet__field" />,
        <div class="savings-sheet__kinds" role="group" aria-labelledby="savings-kind-label">
          <span id="savings-kind-label" class="savings-sheet__label">类型</span>
          <RadioGroup
            modelValue={kind.value}
            onUpdate:modelValue={(k: number) => {
              kind.value = k
              if (up.value && !eligible(agents, k).includes(up.value))
                up.value = undefined
            }}
            direction="horizontal"
            class="savings-sheet__kind-group"
          >
            {POOL_KINDS.map(k => <Radio key={k.kind} name={k.kind} class="savings-sheet__kind">{k.short}</Radio>)}
          </RadioGroup>
        </div>,
        <Field v-model={start.value} type="date" label="开始日期" class="savings-sheet__field" />,
        <Field v-model={end.value} type="date" label="结束日期" class="savings-sheet__field" />,
        <Cell title="UP 6星干员" value={up.value?.name ?? '无'} isLink clickable class="savings-sheet__field savings-sheet__up" onClick={() => void pickAgent()} />,
        error.value ? <p class="savings-sheet__error" role="alert">{error.value}</p> : null,
      ], confirm, '添加')
    },
  })), { dismissible: true, closeOnBack: true })
}
