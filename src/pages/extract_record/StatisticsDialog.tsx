// The statistics of the displayed records: rarity shares as a doughnut, the luck grade, the pulls
// since each pool's last 6-star, and the 6-stars with the pulls before each.
import type { VNode } from 'vue'
import type { Record } from '../../model/Record'
import { Button } from 'vant'
import { defineComponent, markRaw, ref, shallowRef } from 'vue'
import { useCatalogue } from '../../common/useCatalogue'
import { navigator } from '../../platform/navigation'
import { useOurLook } from '../../widgets/our-screen/ourScreen'
import DoughnutChart from '../../widgets/charts/DoughnutChart'
import { chartImage, shareCardAction } from '../../widgets/share-card/ShareCard'
import LuckSection from './LuckSection'
import type { LuckSummary } from './luckView'
import { luckByKind } from './luckView'
import { recordTile } from './portrait'
import { _getPrecent, foldedRows, gradeNote, luckGrade, pityByPool, rarityCounts, SEGMENTS } from './recordView'
import { statisticsCard } from './statisticsCard'
import './StatisticsDialog.css'

/** The luck grade line, painted with its gradient across the full width. */
export function getRecordResult(six: number, total: number): VNode {
  const grade = luckGrade(six, total)
  return (
    <div
      class="record-stats__grade"
      style={{ backgroundImage: `linear-gradient(to right, ${grade.colors[0]}, ${grade.colors[1]})` }}
    >
      {grade.text}
    </div>
  )
}

/** What the grade measures: the rate it was read from and its band (the lines below rank the count instead). */
function getGradeNote(six: number, total: number): VNode | null {
  const note = gradeNote(six, total)
  return note ? <p class="record-stats__grade-note" data-grade-note>{note}</p> : null
}

/** `luck`: the records' luck per kind, worked out beside the dialog (undefined while it is). */
export function _getStatistical(records: readonly Record[], pool: string, luck?: LuckSummary): VNode {
  const catalogue = useCatalogue()
  const counts = rarityCounts(records)
  const values = [counts.three, counts.four, counts.five, counts.six]
  const segments = SEGMENTS.map(([label, color], i) => ({
    label: `${label}${_getPrecent(values[i]!, counts.total)}`,
    value: values[i]!,
    color,
  }))
  const close = (): void => navigator.back()
  const box = ref<HTMLElement>()
  const share = (): void => {
    void shareCardAction(() => statisticsCard(records, pool, chartImage(box.value?.querySelector('.record-stats__chart')), luck))
  }
  return (
    <div ref={box} class="record-stats" onClick={(e: MouseEvent) => e.stopPropagation()}>
      <DoughnutChart class="record-stats__chart" segments={segments} size={150} />
      <div class="record-stats__gap20" />
      {getRecordResult(counts.six, counts.total)}
      {getGradeNote(counts.six, counts.total)}
      <div class="record-stats__total">{`${pool} [共计:${counts.total}]`}</div>
      <ul class="record-stats__pity">
        {pityByPool(records).map(p => (
          <li key={p.pool}>
            <span class="record-stats__pity-pool">{p.pool}</span>
            <span class="record-stats__pity-count">{`已垫${p.since}抽`}</span>
          </li>
        ))}
      </ul>
      <LuckSection summary={luck} />
      <div class="record-stats__gap5" />
      <div class="record-stats__tiles">
        {records.length === 0 ? <p class="record-stats__empty">暂无寻访记录</p> : null}
        {foldedRows(6, records).map(row => recordTile(row, 'record-stats', catalogue.agentNameMap))}
      </div>
      <div class="record-stats__buttons">
        <Button plain type="primary" class="record-stats__share" onClick={share}>分享</Button>
        <Button type="primary" class="record-stats__ok" onClick={close}>确定</Button>
      </div>
    </div>
  )
}

/** Opens the statistics of the records on show, as they are now. */
export function openStatistics(records: readonly Record[], pool: string): void {
  const snapshot = [...records]
  // Worked out once, after the dialog is up: the exact distributions of a long history take a moment.
  const luck = shallowRef<LuckSummary>()
  setTimeout(() => (luck.value = luckByKind(snapshot)), 0)
  void navigator.dialog(markRaw(defineComponent({
    name: 'StatisticsDialog',
    setup: () => {
      useOurLook()
      return () => _getStatistical(snapshot, pool, luck.value)
    },
  })), { label: `${pool} 统计` })
}
