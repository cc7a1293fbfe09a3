// One banner of the plan: taken or not, and when taken its target, copies, whether the pulls left
// go on to the next banner, and what the plan gives it.
import type { PropType } from 'vue'
import type { SavingsData } from './savingsData'
import type { SavingsLogic } from './SavingsLogic'
import type { PlanBanner } from './savingsView'
import { Button, Cell, Checkbox, Stepper } from 'vant'
import { defineComponent } from 'vue'
import { percentText } from '../../../formats/percent'
import { poolKind } from '../../../model/CardPool'
import { MAX_COPIES } from '../../../model/pullPlan'
import { chooseFrom } from '../../../widgets/choice-sheet/ChoiceSheet'
import SwitchRow from '../../../widgets/switch-row/SwitchRow'
import { beyondText, choiceOf, PLAN_CHANCE_FORM, targetAgents, targetName, usableText, windowText } from './savingsView'

export default defineComponent({
  name: 'SavingsBannerCard',
  props: {
    logic: { type: Object as PropType<SavingsLogic>, required: true },
    data: { type: Object as PropType<SavingsData>, required: true },
    banner: { type: Object as PropType<PlanBanner>, required: true },
    /** Its place in the list, for the ids its labels point at. */
    position: { type: Number, required: true },
  },
  setup(props) {
    async function pickTarget(banner: PlanBanner): Promise<void> {
      const agents = targetAgents(banner.pool)
      const chosen = await chooseFrom('目标', [{ name: '任意6星' }, ...agents.map(a => ({ name: a.name }))])
      if (chosen === undefined)
        return
      const choice = choiceOf(props.logic.kept.value.plan, banner)
      props.logic.setChoice(banner.key, { ...choice, target: chosen === 0 ? 0 : agents[chosen - 1]!.id })
    }

    return () => {
      const { logic, data, banner, position } = props
      const choice = choiceOf(logic.kept.value.plan, banner)
      const index = data.planned.value.findIndex(p => p.banner.key === banner.key)
      const outcome = index >= 0 ? data.result.value.stages[index] : undefined
      const planned = index >= 0 ? data.planned.value[index] : undefined
      const set = (patch: Partial<typeof choice>) => logic.setChoice(banner.key, { ...choice, ...patch })
      return (
        <li class={['savings-banner', choice.on && 'savings-banner--on']} data-banner={banner.key}>
          <div class="savings-banner__head">
            <Checkbox modelValue={choice.on} onUpdate:modelValue={(on: boolean) => set({ on })} shape="square" class="savings-banner__check">
              <span class="savings-banner__name">{banner.name}</span>
            </Checkbox>
            {banner.hand
              ? <Button size="small" plain class="savings__remove" aria-label={`删除卡池${banner.name}`} onClick={() => logic.removeBanner(banner.hand!.id)}>删除</Button>
              : null}
          </div>
          <p class="savings-banner__window">{`${poolKind(banner.pool.kind).short} · ${windowText(banner, logic.today)}${banner.hand ? ' · 手动添加' : ''}`}</p>
          {choice.on
            ? (
                <div class="savings-banner__choice">
                  <Cell title="目标" value={targetName(banner.pool, choice.target)} isLink clickable border={false} class="savings-banner__target" onClick={() => void pickTarget(banner)} />
                  <div class="savings-banner__row">
                    <span class="savings-banner__label" aria-hidden="true">数量</span>
                    <Stepper
                      modelValue={choice.copies}
                      onUpdate:modelValue={(n: number | string) => set({ copies: Number(n) })}
                      min={1}
                      max={MAX_COPIES}
                      integer
                      inputWidth="40px"
                      buttonSize="44px"
                      disableInput
                      aria-label={`${banner.name}的目标数量`}
                      class="savings-banner__stepper"
                    />
                  </div>
                  <SwitchRow
                    class="savings-banner__row"
                    label="剩余抽数留给后面的卡池"
                    labelId={`savings-carry-${position}`}
                    modelValue={choice.carry}
                    size="22px"
                    onUpdate:modelValue={(carry: boolean) => set({ carry })}
                  />
                  {outcome && planned
                    ? (
                        <p class="savings-banner__result" data-banner-result>
                          {planned.beyond ? <span class="savings-banner__beyond" data-banner-beyond>{beyondText(logic.today, planned.stage.budget)}</span> : null}
                          <span data-banner-usable>{usableText(outcome.usable)}</span>
                          <span>
                            {/* past the forecast's end the chance is a floor, unless it is sure already */}
                            {planned.beyond && percentText(outcome.met, PLAN_CHANCE_FORM) !== '100.0%' ? '达成概率至少 ' : '达成概率 '}
                            <b data-chance>{percentText(outcome.met, PLAN_CHANCE_FORM)}</b>
                            {` · 预计用掉${outcome.pulls.toFixed(1)}抽`}
                          </span>
                        </p>
                      )
                    : null}
                </div>
              )
            : null}
        </li>
      )
    }
  },
})
