// The editor of one planned agent: current and target progress side by side, each value stepped
// within what its stage allows, levels typed on the number pad too. Lowering a value keeps what it
// had to lower and gives it back when the value rises again while the editor is open; a change
// that lowers others offers "撤销" for a few seconds.
import type { PropType, VNode } from 'vue'
import type { UpgradeCostData } from '../../formats/upgradeCost'
import type { PlanEntry, Progress } from '../../model/PlanEntry'
import type { NumberPad } from './NumberPad'
import type { PlannerShape } from './plannerData'
import type { KeptValues, ProgressKey } from './plannerView'
import { Button } from 'vant'
import { defineComponent, onBeforeUnmount, shallowRef } from 'vue'
import { MAX_MASTERY, MAX_MODULE_STAGE, maxElite } from '../../formats/upgradeCost'
import { errorText, feedback } from '../../platform/feedback'
import { clampProgress, levelCap, masteryOpen, modulesOpen, skillCap } from '../../util/planner/plannerDemand'
import { savePlanEntry } from '../../util/planner/plannerStore'
import CountStepper from './CountStepper'
import { editProgress } from './plannerView'

type Side = 'current' | 'target'

/** How long "撤销" stays offered. */
export const UNDO_MS = 6_000

const SIDES: readonly [Side, string][] = [['current', '当前'], ['target', '目标']]

interface Undo {
  text: string
  entry: PlanEntry
  kept: Record<Side, KeptValues>
}

export default defineComponent({
  name: 'PlannerProgressEditor',
  props: {
    entry: { type: Object as PropType<PlanEntry>, required: true },
    shape: { type: Object as PropType<PlannerShape>, required: true },
    costs: { type: Object as PropType<UpgradeCostData>, required: true },
    pad: { type: Object as PropType<NumberPad>, required: true },
  },
  setup(props) {
    // What lowering took from each side, for as long as the editor is open.
    let kept: Record<Side, KeptValues> = { current: new Map(), target: new Map() }
    const undo = shallowRef<Undo | undefined>()
    let undoTimer: ReturnType<typeof setTimeout> | undefined
    onBeforeUnmount(() => clearTimeout(undoTimer))

    function name(key: ProgressKey): string {
      const [kind, index] = key.split(':')
      if (kind === 'level')
        return '等级'
      if (kind === 'skill')
        return '技能等级'
      if (kind === 'mastery')
        return `${props.shape.skillNames[Number(index)] ?? ''}专精`
      return props.shape.moduleNames[Number(index)] ?? '模组'
    }

    async function save(next: PlanEntry): Promise<boolean> {
      try {
        await savePlanEntry(next)
        return true
      }
      catch (e) {
        feedback.toast(`保存失败：${errorText(e)}`)
        return false
      }
    }

    async function change(side: Side, key: ProgressKey, value: number): Promise<void> {
      // "撤销" takes back one change: a newer one withdraws the offer.
      undo.value = undefined
      clearTimeout(undoTimer)
      const before = props.entry
      const keptBefore = kept
      const edit = editProgress(before[side], key, value, kept[side], p => clampProgress(p, props.shape, props.costs))
      kept = { ...kept, [side]: edit.kept }
      if (!(await save({ ...before, [side]: edit.next }))) {
        kept = keptBefore
        return
      }
      if (edit.lowered.length === 0)
        return
      const whose = side === 'current' ? '当前' : '目标'
      const names = [...new Set(edit.lowered.map(k => (k.startsWith('mastery') ? '专精' : name(k))))]
      undo.value = { text: `${whose}的${names.join('、')}已随之调低`, entry: before, kept: keptBefore }
      undoTimer = setTimeout(() => { undo.value = undefined }, UNDO_MS)
    }

    async function takeBack(): Promise<void> {
      const u = undo.value
      if (!u)
        return
      undo.value = undefined
      clearTimeout(undoTimer)
      if (await save(u.entry))
        kept = u.kept
    }

    function row(label: string, key: ProgressKey, cell: (p: Progress, side: Side, whose: string) => VNode): VNode {
      return (
        <div class="planner-edit__row" data-key={key} data-pad-anchor>
          <span class="planner-edit__label">{label}</span>
          {SIDES.map(([side, whose]) => (
            <span key={side} class="planner-edit__cell" data-which={side}>{cell(props.entry[side], side, whose)}</span>
          ))}
        </div>
      )
    }

    function stepper(label: string, key: ProgressKey, value: number, min: number, max: number, side: Side, whose: string, disabled = false, typed = false): VNode {
      return (
        <CountStepper
          value={value}
          min={min}
          max={Math.max(min, max)}
          label={`${label} ${whose}`}
          disabled={disabled}
          pad={typed ? props.pad : undefined}
          padTitle={`${whose} ${label}（${min}–${max}）`}
          onChange={(n: number) => void change(side, key, n)}
        />
      )
    }

    return () => {
      const { shape, costs } = props
      return (
        <div class="planner-edit">
          <div class="planner-edit__row planner-edit__head" aria-hidden="true">
            <span class="planner-edit__label" />
            {SIDES.map(([side, whose]) => <span key={side} class="planner-edit__cell">{whose}</span>)}
          </div>
          {row('精英化', 'elite', (p, side, whose) => stepper('精英化', 'elite', p.elite, 0, maxElite(shape.star), side, whose))}
          {row('等级', 'level', (p, side, whose) => stepper('等级', 'level', p.level, 1, levelCap(costs, shape.star, p.elite), side, whose, false, true))}
          {shape.skills > 0
            ? row('技能等级', 'skill', (p, side, whose) => stepper('技能等级', 'skill', p.skill, 1, skillCap(shape.star, p.elite, shape.skills), side, whose))
            : null}
          {shape.star >= 4
            ? shape.skillNames.map((skill, i) => row(`${skill}专精`, `mastery:${i}`, (p, side, whose) => stepper(`${skill}专精`, `mastery:${i}`, p.mastery[i] ?? 0, 0, MAX_MASTERY, side, whose, !masteryOpen(shape.star, p))))
            : null}
          {shape.moduleNames.map((module, i) => row(module, `modules:${i}`, (p, side, whose) => stepper(module, `modules:${i}`, p.modules[i] ?? 0, 0, MAX_MODULE_STAGE, side, whose, !modulesOpen(p))))}
          {shape.star >= 4 && shape.skills > 0 ? <p class="planner-edit__hint">专精需精英2、技能7级；模组需精英2；点按等级可直接输入</p> : null}
          {undo.value
            ? (
                <div class="planner-undo" role="status" data-undo>
                  <span class="planner-undo__text">{undo.value.text}</span>
                  <Button size="small" type="primary" class="planner-undo__button" onClick={() => void takeBack()}>撤销</Button>
                </div>
              )
            : null}
        </div>
      )
    }
  },
})
