// What the plan's sanity goes to, material by material: the first few, the rest on a tap.
import type { PropType } from 'vue'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { ExplainedPlan } from '../../util/farming/farmingExplain'
import { Button } from 'vant'
import { defineComponent } from 'vue'
import { percentText } from '../../formats/percent'
import { needName, SHARE_FORM } from './farmingView'
import { countText } from './plannerView'

/** Materials shown by their share before "其余 N 种" is tapped. */
const TOP_SHARES = 5

export default defineComponent({
  name: 'FarmingShares',
  props: {
    plan: { type: Object as PropType<ExplainedPlan>, required: true },
    materials: { type: Object as PropType<ReadonlyMap<string, MaterialInfo>>, required: true },
    /** Every material shown, not only the first few; the sheet keeps it across plans. */
    all: { type: Boolean, required: true },
  },
  emits: ['update:all'],
  setup(props, { emit }) {
    return () => {
      const { plan } = props
      if (plan.shares.length === 0)
        return null
      const shown = props.all ? plan.shares : plan.shares.slice(0, TOP_SHARES)
      const rest = plan.shares.length - TOP_SHARES
      return (
        <section class="farming-section" aria-labelledby="farming-shares-title">
          <h3 class="farming-section__title" id="farming-shares-title">花费最多的材料</h3>
          <ul class="farming-shares">
            {shown.map(s => (
              <li key={s.id} class="farming-share" data-share={s.id}>
                <span class="farming-share__name">{needName(s.id, props.materials)}</span>
                <span class="farming-share__bar" aria-hidden="true"><span style={{ width: `${Math.max(2, Math.round((s.share / plan.shares[0]!.share) * 100))}%` }} /></span>
                <span class="farming-share__pct" data-pct>{percentText(s.share, SHARE_FORM)}</span>
                <span class="farming-share__sanity">≈{countText(Math.round(s.sanity))}理智</span>
              </li>
            ))}
          </ul>
          {rest > 0
            ? (
                <Button size="small" plain type="primary" class="farming-shares__more" aria-expanded={props.all} onClick={() => emit('update:all', !props.all)}>
                  {props.all ? '收起' : `其余 ${rest} 种`}
                </Button>
              )
            : null}
        </section>
      )
    }
  },
})
