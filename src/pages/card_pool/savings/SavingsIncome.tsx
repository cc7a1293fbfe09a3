// The forecast's inputs: what the player holds now, the fixed income by day, week and month, and
// the one-off extras by date.
import type { PropType, VNode } from 'vue'
import type { Income } from '../../../model/savingsForecast'
import type { SavingsData } from './savingsData'
import type { SavingsLogic } from './SavingsLogic'
import { Button, CellGroup, Field } from 'vant'
import { defineComponent } from 'vue'
import { dayLabel, dayOf, extraState } from '../../../model/savingsForecast'
import { MAX_AMOUNT } from '../../../util/plans/savingsStore'
import { openExtraEditor } from './SavingsDialogs'
import { typedAmount } from './SavingsLogic'

/** Why a one-off amount is not counted, said beside it; nothing for one still to come. */
const EXTRA_STATES: Record<ReturnType<typeof extraState>, string> = {
  coming: '',
  today: '今天到账：已算在现有数量里，不再另计',
  past: '已过，不再计入',
  beyond: '超出攒抽预测的范围，未计入',
  invalid: '日期无效，未计入',
}

export default defineComponent({
  name: 'SavingsIncome',
  props: {
    logic: { type: Object as PropType<SavingsLogic>, required: true },
    data: { type: Object as PropType<SavingsData>, required: true },
  },
  setup(props) {
    function amountField(label: string, value: number, set: (n: number) => void, options: { maxlength?: number, prefix?: string } = {}): VNode {
      const { maxlength = 8, prefix } = options
      const id = `savings-${prefix ?? '现有'}${label}`
      return (
        <Field
          id={id}
          modelValue={value === 0 ? '' : String(value)}
          onUpdate:modelValue={(v: string) => set(typedAmount(v, MAX_AMOUNT))}
          type="digit"
          label={prefix ? undefined : label}
          placeholder="0"
          maxlength={maxlength}
          inputAlign="right"
          class={['savings__field', prefix && 'savings__field--pair']}
          // the row names the period; the label still says it to a screen reader
          v-slots={prefix ? { label: () => <label for={id}><span class="savings__hidden">{prefix}</span>{label}</label> } : undefined}
        />
      )
    }

    function incomeRow(period: string, income: Income): VNode {
      return (
        <div class="savings__income" role="group" aria-label={`${period}收入`}>
          <span class="savings__income-when" aria-hidden="true">{period}</span>
          {amountField('合成玉', income.jade, n => (income.jade = n), { prefix: period })}
          {amountField('寻访凭证', income.tickets, n => (income.tickets = n), { maxlength: 4, prefix: period })}
        </div>
      )
    }

    function getHoldings(): VNode {
      const h = props.data.inputs.value.holdings
      return (
        <CellGroup class="savings__group" v-slots={{ title: () => <h2 class="savings__heading">现有</h2> }}>
          {amountField('合成玉', h.jade, n => (h.jade = n))}
          {amountField('寻访凭证', h.tickets, n => (h.tickets = n), { maxlength: 4 })}
          {amountField('十连寻访凭证', h.tenTickets, n => (h.tenTickets = n), { maxlength: 4 })}
        </CellGroup>
      )
    }

    function getIncome(): VNode {
      const i = props.data.inputs.value
      return (
        <CellGroup class="savings__group" v-slots={{ title: () => <h2 class="savings__heading">固定收入</h2> }}>
          {incomeRow('每日', i.daily)}
          {incomeRow('每周', i.weekly)}
          {incomeRow('每月', i.monthly)}
          <p class="savings__note">每日收入从明天起计（今天的算在现有里），每周的于周一、每月的于1日到账；按游戏时间凌晨4:00（UTC+8）换日</p>
        </CellGroup>
      )
    }

    function getExtras(): VNode {
      const { logic } = props
      const extras = props.data.inputs.value.extras
      return (
        <CellGroup class="savings__group" v-slots={{ title: () => <h2 class="savings__heading">额外收入</h2> }}>
          {extras.length === 0 ? <p class="savings__note">活动奖励等一次性收入，按日期计入</p> : null}
          <ul class="savings__extras">
            {extras.map((e, i) => {
              const when = dayLabel(dayOf(e.date) ?? logic.today, logic.today)
              const state = EXTRA_STATES[extraState(e, logic.today)]
              return (
                <li key={`${e.date}-${i}`} class="savings__extra">
                  <span class="savings__extra-text">
                    {`${when} `}
                    {[e.jade > 0 ? `${e.jade}合成玉` : '', e.tickets > 0 ? `${e.tickets}寻访凭证` : ''].filter(Boolean).join(' + ')}
                    {e.note ? <span class="savings__extra-note">{` ${e.note}`}</span> : null}
                    {state ? <span class="savings__extra-state" data-extra-state>{state}</span> : null}
                  </span>
                  <Button size="small" plain class="savings__remove" aria-label={`删除${when}的额外收入`} onClick={() => logic.removeExtra(i)}>删除</Button>
                </li>
              )
            })}
          </ul>
          <div class="savings__actions">
            <Button size="small" plain type="primary" class="savings__add-extra" onClick={() => openExtraEditor(logic.today, e => logic.addExtra(e))}>添加额外收入</Button>
          </div>
        </CellGroup>
      )
    }

    return () => (
      <>
        {getHoldings()}
        {getIncome()}
        {getExtras()}
      </>
    )
  },
})
