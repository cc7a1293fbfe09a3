// The records of the pool shown, as a list or a grid with low rarities folded into counts, or
// what stands in their place: no account, loading, none, or an expired login to renew.
import type { PropType, VNode } from 'vue'
import type { Record } from '../../model/Record'
import type { ExtractRecordLogic } from '../../util/history/ExtractRecordLogic'
import type { HistoryRow } from './recordView'
import { Button, Loading } from 'vant'
import { computed, defineComponent, ref, watch } from 'vue'
import { useCatalogue } from '../../common/useCatalogue'
import { pullTime } from '../../util/history/archiveFile'
import { LoadState } from '../../util/history/ExtractRecordLogic'
import VirtualRows from '../../widgets/virtual-rows/VirtualRows'
import { openLogin } from './AccountSection'
import { personGlyph, recordPortrait, recordTile } from './portrait'
import { rarityColors } from './recordView'

const ROW_HEIGHT = 60
/** Grid tiles: width and the spacing between them. */
const TILE_WIDTH = 62
const TILE_GAP = 2

export default defineComponent({
  name: 'RecordMain',
  props: {
    logic: { type: Object as PropType<ExtractRecordLogic>, required: true },
    /** The records shown, folded as chosen. */
    rows: { type: Array as PropType<readonly HistoryRow[]>, required: true },
  },
  setup(props) {
    const catalogue = useCatalogue()
    const portrait = (record: Record): VNode => recordPortrait(record.name, catalogue.agentNameMap)

    function getListRow(row: HistoryRow): VNode {
      if (row.kind === 'count') {
        return (
          <div class="extract-record__row extract-record__row--count">
            <span class="extract-record__icon">{personGlyph()}</span>
            <span class="extract-record__row-title">{`[${row.n}个]`}</span>
          </div>
        )
      }
      const r = row.record
      const colors = rarityColors(r.rarity)
      return (
        <div class="extract-record__row" data-rarity={r.rarity}>
          <span class="extract-record__icon" style={{ background: colors.background }}>{portrait(r)}</span>
          <div class="extract-record__row-text">
            <div class="extract-record__row-title" style={{ color: colors.text }}>{r.isNew ? `${r.name}  N` : r.name}</div>
            <div class="extract-record__row-time">{pullTime(r.ts)}</div>
          </div>
          <span class="extract-record__row-pool">{r.pool}</span>
        </div>
      )
    }

    const getTile = (row: HistoryRow): VNode => recordTile(row, 'extract-record', catalogue.agentNameMap)

    // The grid draws only the tile rows in view, so a long archive stays quick.
    const gridBox = ref<HTMLElement>()
    const gridWidth = ref(0)
    watch(gridBox, (box, _old, onCleanup) => {
      if (!box || typeof ResizeObserver === 'undefined')
        return
      const observer = new ResizeObserver(() => {
        if (box.clientWidth > 0)
          gridWidth.value = box.clientWidth
      })
      observer.observe(box)
      onCleanup(() => observer.disconnect())
    }, { flush: 'post' })
    const columns = computed(() => {
      const width = gridWidth.value > 0 ? gridWidth.value : 390 - 8
      return Math.max(1, Math.floor((width + TILE_GAP) / (TILE_WIDTH + TILE_GAP)))
    })

    function getRecords(): VNode {
      const { logic } = props
      const list = props.rows
      if (list.length === 0)
        return <div class="extract-record__message">该卡池暂无寻访记录</div>
      if (logic.showType.value === 2) {
        const perRow = columns.value
        const count = Math.ceil(list.length / perRow)
        return (
          <div ref={gridBox} class="extract-record__grid">
            <VirtualRows
              count={count}
              rowHeight={60 + TILE_GAP}
              rowKey={(i: number) => i}
              resetKey={[logic.recordList.value, logic.pool.value, logic.foldLevel.value]}
              renderRow={(i: number) => (
                <div class="extract-record__tiles" style={{ width: `${perRow * (TILE_WIDTH + TILE_GAP) - TILE_GAP}px` }}>
                  {list.slice(i * perRow, (i + 1) * perRow).map(getTile)}
                </div>
              )}
            />
          </div>
        )
      }
      return (
        <VirtualRows
          count={list.length}
          rowHeight={ROW_HEIGHT}
          rowKey={(i: number) => list[i]!.key}
          resetKey={[logic.recordList.value, logic.pool.value, logic.foldLevel.value]}
          renderRow={(i: number) => getListRow(list[i]!)}
        />
      )
    }

    function renewButton(): VNode {
      const { logic } = props
      const phone = logic.userList.value[logic.index.value]?.phone ?? ''
      return <Button size="small" type="primary" class="extract-record__renew" onClick={() => openLogin(phone)}>重新登录</Button>
    }

    return () => {
      const { logic } = props
      const expired = logic.expired.value
      if (expired && logic.loadState.value === LoadState.empty) {
        return (
          <div class="extract-record__message extract-record__expired">
            <p>账号信息已过期，请重新登录</p>
            {renewButton()}
          </div>
        )
      }
      if (expired && logic.loadState.value === LoadState.records) {
        return (
          <div class="extract-record__stack">
            <div class="extract-record__expired-bar">
              <span>账号信息已过期，以下为本机保存的记录</span>
              {renewButton()}
            </div>
            <div class="extract-record__stack-body">{getRecords()}</div>
          </div>
        )
      }
      switch (logic.loadState.value) {
        case LoadState.none:
          return <div class="extract-record__message">请先添加账号</div>
        case LoadState.running:
          return (
            <div class="extract-record__message">
              <Loading vertical size={30}>获取数据中，请稍后</Loading>
            </div>
          )
        case LoadState.empty:
          return <div class="extract-record__message">暂无寻访记录</div>
        default:
          return getRecords()
      }
    }
  },
})
