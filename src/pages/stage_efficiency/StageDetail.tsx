// One stage's run in a sheet: what its expected drops are worth at the table's values, each
// drop's part of that worth, against what the run costs.
import type { PropType, VNode } from 'vue'
import type { StageEfficiencyLogic } from './StageEfficiencyLogic'
import { Button, Popup } from 'vant'
import { defineComponent } from 'vue'
import { percentText } from '../../formats/percent'
import { useBackLayer } from '../../platform/backLayer'
import { samplesText } from './efficiencyView'

/** A worth in sanity: two decimals where it is small, one where it is not. */
function sanityText(v: number): string {
  return v >= 10 ? v.toFixed(1) : v.toFixed(2)
}

export default defineComponent({
  name: 'StageEfficiencyDetail',
  props: {
    logic: { type: Object as PropType<StageEfficiencyLogic>, required: true },
    nameOf: { type: Function as PropType<(id: string) => string>, required: true },
  },
  setup(props) {
    const close = () => {
      const { logic } = props
      logic.shown.value = undefined
    }
    useBackLayer(() => props.logic.shown.value !== undefined, close)

    function getBody(stageId: string): VNode | null {
      const loaded = props.logic.values.loaded.value
      const worth = loaded?.table.stages.find(s => s.stageId === stageId)
      const stage = loaded?.world.stages.get(stageId)
      if (!loaded || !worth || !stage)
        return null
      const total = worth.drops.reduce((sum, d) => sum + d.worth, 0)
      const zone = loaded.world.zones.get(stage.zoneId) ?? ''
      return (
        <div class="stage-detail__body">
          <h2 class="stage-detail__title" id="stage-detail-title">{`${stage.code} ${zone}`.trim()}</h2>
          <p class="stage-detail__line" data-detail-efficiency>
            {`效率 ${percentText(worth.efficiency, { decimals: 1 })} · 每次 ${stage.apCost} 理智 · 掉落价值 ≈${sanityText(total)} 理智 · ${samplesText(worth.times)}`}
          </p>
          {worth.excluded ? <p class="stage-detail__line">已排除：刷图规划不会安排这个关卡</p> : null}
          <ul class="stage-detail__list">
            {worth.drops.map(d => (
              <li key={d.itemId} class="stage-detail__drop" data-item={d.itemId}>
                <span class="stage-detail__name">{props.nameOf(d.itemId)}</span>
                <span class="stage-detail__facts">{`≈${sanityText(d.worth)} 理智 · 占 ${percentText(total > 0 ? d.worth / total : 0, { sliver: true })}`}</span>
              </li>
            ))}
          </ul>
          <Button type="primary" block class="stage-detail__ok" onClick={close}>确定</Button>
        </div>
      )
    }

    return () => {
      const id = props.logic.shown.value
      const body = id ? getBody(id) : null
      return (
        <Popup
          show={body !== null}
          onUpdate:show={(v: boolean) => { if (!v) close() }}
          position="bottom"
          round
          closeable
          teleport="#app"
          class="stage-detail"
          aria-labelledby="stage-detail-title"
        >
          {body}
        </Popup>
      )
    }
  },
})
