// The "攒抽预测" tab: the pulls held now and on each coming day against a goal, with the inputs
// the forecast is made of.
import type { PropType, VNode } from 'vue'
import type { SavingsData } from './savingsData'
import type { SavingsLogic } from './SavingsLogic'
import { Field } from 'vant'
import { defineComponent } from 'vue'
import { dayLabel, pullsOf } from '../../../model/savingsForecast'
import SavingsChart from './SavingsChart'
import SavingsIncome from './SavingsIncome'
import { typedAmount } from './SavingsLogic'
import { reachText, weekRows } from './savingsView'

export default defineComponent({
  name: 'SavingsForecastTab',
  props: {
    logic: { type: Object as PropType<SavingsLogic>, required: true },
    data: { type: Object as PropType<SavingsData>, required: true },
  },
  setup(props) {
    function getForecastChart(): VNode {
      const { logic, data } = props
      const goal = logic.kept.value.plan.goal
      const list = data.days.value
      const h = data.inputs.value.holdings
      const marks = data.planned.value.map(p => ({ day: p.banner.endDay, label: p.banner.name }))
      return (
        <section class="savings__forecast" aria-label="攒抽预测">
          <div class="savings__headline">
            <p class="savings__total" data-savings="now">{`现在可抽${pullsOf(h.jade, h.tickets, h.tenTickets)}次`}</p>
            <Field
              modelValue={goal === 0 ? '' : String(goal)}
              onUpdate:modelValue={(v: string) => (logic.kept.value.plan.goal = typedAmount(v, 9999))}
              type="digit"
              label="目标抽数"
              placeholder="0"
              maxlength={4}
              inputAlign="right"
              class="savings__field savings__goal"
            />
            <p class="savings__reach" data-savings="reach" aria-live="polite">{reachText(goal, data.goalDay.value, logic.today)}</p>
          </div>
          <SavingsChart
            class="savings__chart"
            days={list}
            goal={goal}
            marks={marks}
            ariaLabel={`未来${Math.round(list.length / 7)}周每天可抽的次数：从${list[0]?.pulls ?? 0}次到${list[list.length - 1]?.pulls ?? 0}次${goal > 0 ? `，虚线为目标${goal}抽` : ''}`}
          />
          <details class="savings__weeks">
            <summary class="savings__weeks-title">逐周明细</summary>
            <table class="savings__table">
              <thead><tr><th scope="col">日期</th><th scope="col">可抽次数</th></tr></thead>
              <tbody>
                {weekRows(list, data.goalDay.value).map(w => (
                  <tr key={w.day} class={w.reach && 'savings__table-reach'} data-reach={w.reach || undefined}>
                    <td>{`${dayLabel(w.day, logic.today)}${w.reach ? `（攒够${goal}抽）` : ''}`}</td>
                    <td>{`${w.pulls}次`}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </details>
        </section>
      )
    }

    return () => (
      <div class="savings__tab">
        {getForecastChart()}
        <SavingsIncome logic={props.logic} data={props.data} />
      </div>
    )
  },
})
