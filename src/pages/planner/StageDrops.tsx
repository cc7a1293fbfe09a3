// A planned stage's expected drops, with the way to leave it out of the plan.
import type { PropType } from 'vue'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { PlannedStage } from '../../util/farming/farmingModel'
import type { FarmingLogic } from './FarmingLogic'
import { Button, Popup } from 'vant'
import { defineComponent } from 'vue'
import { ImageUtil } from '../../util/ImageUtil'
import { expectedText } from './farmingView'
import { countText, materialName } from './plannerView'

export default defineComponent({
  name: 'FarmingStageDrops',
  props: {
    logic: { type: Object as PropType<FarmingLogic>, required: true },
    /** The stage shown; none closes the sheet. */
    stage: { type: Object as PropType<PlannedStage>, default: undefined },
    materials: { type: Object as PropType<ReadonlyMap<string, MaterialInfo>>, required: true },
  },
  emits: ['close', 'leaveOut'],
  setup(props, { emit }) {
    return () => {
      const { stage, materials } = props
      return (
        <Popup
          show={!!stage}
          onUpdate:show={(v: boolean) => { if (!v) emit('close') }}
          round
          teleport="#app"
          class="farming-drops"
          aria-labelledby="farming-drops-title"
        >
          {stage
            ? (
                <div class="farming-drops__body">
                  <div class="farming-drops__title" id="farming-drops-title">{`${props.logic.zoneName(stage.zoneId)} ${stage.code}`.trim()} ×{countText(stage.runs)}</div>
                  <div class="farming-drops__sub">预计掉落（{countText(stage.sanity)}理智）</div>
                  <ul class="farming-drops__list">
                    {stage.drops.filter(d => materials.has(d.itemId)).map(d => (
                      <li key={d.itemId} class="farming-drop" data-item={d.itemId}>
                        <span class="farming-drop__icon">{ImageUtil.getMaterialIconWidget(materialName(d.itemId, materials))}</span>
                        <span class="farming-drop__name">{materialName(d.itemId, materials)}</span>
                        <span class="farming-drop__count">≈{expectedText(d.expected)}</span>
                      </li>
                    ))}
                  </ul>
                  <div class="farming-drops__actions">
                    <Button plain type="primary" onClick={() => emit('leaveOut', stage)}>不刷此关卡</Button>
                    <Button type="primary" onClick={() => emit('close')}>确定</Button>
                  </div>
                </div>
              )
            : null}
        </Popup>
      )
    }
  },
})
