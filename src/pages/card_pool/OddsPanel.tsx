// The exact odds of the next 6-star from where the selected pool stands: within 10 and 50 pulls,
// the pulls expected and needed, the chance curve, and how lucky the last 6-star was.
import type { PropType } from 'vue'
import type { LastSixLuck, OddsState, PoolOdds } from '../../model/cardPoolOdds'
import { Collapse, CollapseItem } from 'vant'
import { defineComponent, ref } from 'vue'
import { percentText } from '../../formats/percent'
import CumulativeChanceChart from '../../widgets/charts/CumulativeChanceChart'
import { CHANCE_FORM } from './cardPoolView'

/** What the panel shows; none while the pool cannot be pulled. */
export interface ShownOdds {
  state: OddsState
  sixRate: number
  odds: PoolOdds
  luck: LastSixLuck | undefined
}

export default defineComponent({
  name: 'CardPoolOddsPanel',
  props: { shown: { type: Object as PropType<ShownOdds>, default: undefined } },
  setup(props) {
    // open at first; kept while another pool is chosen and back
    const oddsOpen = ref<string[]>(['odds'])
    return () => {
      const shown = props.shown
      if (!shown)
        return null
      const { state, sixRate, odds: o, luck } = shown
      return (
        <Collapse v-model={oddsOpen.value} border={false} class="card-pool-odds">
          <CollapseItem name="odds" title="出货概率">
            <dl class="card-pool-odds__grid">
              <div><dt>10抽内出6星</dt><dd data-odds="within10">{percentText(o.within10, CHANCE_FORM)}</dd></div>
              <div><dt>50抽内出6星</dt><dd data-odds="within50">{percentText(o.within50, CHANCE_FORM)}</dd></div>
              <div><dt>期望抽数</dt><dd data-odds="expected">{`${o.expected.toFixed(1)}抽`}</dd></div>
              <div><dt>50% / 90%把握</dt><dd data-odds="sure">{`${o.pullsFor50}抽 / ${o.pullsFor90}抽`}</dd></div>
            </dl>
            <p class="card-pool-odds__position">
              {`距上次6星已抽${state.sinceSix}次`}
              {state.raises > 0 ? `，6星概率已升至${percentText(sixRate, CHANCE_FORM)}` : ''}
            </p>
            <CumulativeChanceChart
              chances={o.cumulative}
              start={state.sinceSix}
              axisTitle="距上次6星的抽数"
              ariaLabel="未来100抽内出6星的累计概率"
            />
            {luck
              ? (
                  <p class="card-pool-odds__luck">
                    {`上个6星用了${luck.pulls}抽，比${percentText(luck.slowerShare, { decimals: 1 })}的抽卡更快出货`}
                  </p>
                )
              : null}
          </CollapseItem>
        </Collapse>
      )
    }
  },
})
