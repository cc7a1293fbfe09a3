// The view controls of the pull history: list or grid, the fold level, the statistics, and the
// pool shown; the pool name and the arrow fold the pool list open and shut.
import type { PropType, VNode } from 'vue'
import type { Record } from '../../model/Record'
import type { ExtractRecordLogic } from '../../util/history/ExtractRecordLogic'
import type { GlyphName } from '../../widgets/icon/Icon'
import { Button } from 'vant'
import { defineComponent, ref } from 'vue'
import { CommonStyle } from '../../common/CommonStyle'
import { CommonWidgetUtil } from '../../util/CommonWidgetUtil'
import { icon } from '../../widgets/icon/Icon'
import { FOLD_ITEMS } from './recordView'
import { openStatistics } from './StatisticsDialog'

export default defineComponent({
  name: 'RecordControls',
  props: {
    logic: { type: Object as PropType<ExtractRecordLogic>, required: true },
    /** The records shown, for the statistics. */
    displayed: { type: Array as PropType<readonly Record[]>, required: true },
  },
  setup(props) {
    const poolsOpen = ref(false)

    function openFold(): void {
      const { logic } = props
      const items = FOLD_ITEMS.map(item => ({ ...item, checked: item.code === String(logic.foldLevel.value) }))
      void CommonWidgetUtil.singleSelectListShow(items, (checked, close) => {
        const code = checked[0]?.code
        if (code !== undefined)
          logic.foldLevel.value = Number.parseInt(code, 10)
        close()
      })
    }

    function glyph(label: string, name: GlyphName, type: number): VNode {
      const { logic } = props
      const selected = logic.showType.value === type
      return (
        <button
          type="button"
          class="extract-record__glyph"
          aria-label={label}
          aria-pressed={selected}
          style={{ color: selected ? CommonStyle.selectColor01 : undefined }}
          onClick={() => (logic.showType.value = type)}
        >
          {icon(name)}
        </button>
      )
    }

    function getPools(): VNode {
      const { logic } = props
      return (
        <ul class="extract-record__pools">
          {logic.poolList.value.map(name => (
            <li key={name}>
              <button
                type="button"
                class={['extract-record__pool-name', name === logic.pool.value && 'extract-record__pool-name--selected']}
                aria-pressed={name === logic.pool.value}
                style={{ color: name === logic.pool.value ? CommonStyle.selectColor01 : undefined }}
                onClick={() => {
                  logic.changePool(name)
                  poolsOpen.value = false
                }}
              >
                {name}
              </button>
            </li>
          ))}
        </ul>
      )
    }

    return () => {
      const { logic } = props
      const open = poolsOpen.value
      const toggle = (): void => {
        poolsOpen.value = !poolsOpen.value
      }
      return (
        <div class="extract-record__section extract-record__control">
          <div class="extract-record__controls">
            {glyph('列表', 'list', 1)}
            {glyph('网格', 'apps', 2)}
            <span class="extract-record__gap" />
            <Button size="small" plain class="extract-record__button" onClick={openFold}>折叠</Button>
            <button type="button" class="extract-record__pool" aria-expanded={open} onClick={toggle}>{logic.pool.value}</button>
            <Button size="small" plain class="extract-record__button" onClick={() => openStatistics(props.displayed, logic.pool.value)}>统计</Button>
            <button type="button" class="extract-record__arrow" aria-label="选择卡池" aria-expanded={open} onClick={toggle}>
              <i class={['van-icon', open ? 'van-icon-arrow-up' : 'van-icon-arrow-down']} />
            </button>
          </div>
          {open ? getPools() : null}
        </div>
      )
    }
  },
})
