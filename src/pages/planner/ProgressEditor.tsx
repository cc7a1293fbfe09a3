// The editor of one planned agent: current and target progress side by side, each value stepped
// within what its stage allows.
import type { PropType, VNode } from 'vue'
import type { UpgradeCostData } from '../../formats/upgradeCost'
import type { PlanEntry, Progress } from '../../model/PlanEntry'
import type { PlannerShape } from './plannerData'
import { Stepper } from 'vant'
import { defineComponent } from 'vue'
import { MAX_MASTERY, MAX_MODULE_STAGE, maxElite } from '../../formats/upgradeCost'
import { errorText, feedback } from '../../platform/feedback'
import { clampProgress, levelCap, masteryOpen, modulesOpen, skillCap } from '../../util/planner/plannerDemand'
import { savePlanEntry } from '../../util/planner/plannerStore'

/** One value of a progress, edited with a stepper that offers only what is valid. */
function stepper(value: number, min: number, max: number, disabled: boolean, label: string, onChange: (n: number) => void): VNode {
  return (
    <Stepper
      modelValue={value}
      min={min}
      max={Math.max(min, max)}
      integer
      disabled={disabled || max <= min}
      disableInput
      inputWidth="36px"
      buttonSize="28px"
      aria-label={label}
      onChange={(v: number | string) => onChange(Number(v))}
    />
  )
}

export default defineComponent({
  name: 'PlannerProgressEditor',
  props: {
    entry: { type: Object as PropType<PlanEntry>, required: true },
    shape: { type: Object as PropType<PlannerShape>, required: true },
    costs: { type: Object as PropType<UpgradeCostData>, required: true },
  },
  setup(props) {
    async function change(which: 'current' | 'target', edit: (p: Progress) => Progress): Promise<void> {
      const next = { ...props.entry, [which]: clampProgress(edit({ ...props.entry[which] }), props.shape, props.costs) }
      try {
        await savePlanEntry(next)
      }
      catch (e) {
        feedback.toast(`保存失败：${errorText(e)}`)
      }
    }
    const row = (label: string, cell: (p: Progress, which: 'current' | 'target') => VNode) => (
      <div class="planner-edit__row">
        <span class="planner-edit__label">{label}</span>
        <span class="planner-edit__cell" data-which="current">{cell(props.entry.current, 'current')}</span>
        <span class="planner-edit__cell" data-which="target">{cell(props.entry.target, 'target')}</span>
      </div>
    )
    return () => {
      const { shape, costs } = props
      const whose = (w: 'current' | 'target') => (w === 'current' ? '当前' : '目标')
      return (
        <div class="planner-edit">
          <div class="planner-edit__row planner-edit__head">
            <span class="planner-edit__label" />
            <span class="planner-edit__cell">当前</span>
            <span class="planner-edit__cell">目标</span>
          </div>
          {row('精英化', (p, w) => stepper(p.elite, 0, maxElite(shape.star), false, `${whose(w)}精英化`, n => void change(w, q => ({ ...q, elite: n }))))}
          {row('等级', (p, w) => stepper(p.level, 1, levelCap(costs, shape.star, p.elite), false, `${whose(w)}等级`, n => void change(w, q => ({ ...q, level: n }))))}
          {shape.skills > 0
            ? row('技能等级', (p, w) => stepper(p.skill, 1, skillCap(shape.star, p.elite, shape.skills), false, `${whose(w)}技能等级`, n => void change(w, q => ({ ...q, skill: n }))))
            : null}
          {shape.star >= 4
            ? shape.skillNames.map((name, i) => row(`${name}专精`, (p, w) => stepper(p.mastery[i] ?? 0, 0, MAX_MASTERY, !masteryOpen(shape.star, p), `${whose(w)}${name}专精`, n => void change(w, q => ({ ...q, mastery: q.mastery.map((m, k) => (k === i ? n : m)) })))))
            : null}
          {shape.moduleNames.map((name, i) => row(name, (p, w) => stepper(p.modules[i] ?? 0, 0, MAX_MODULE_STAGE, !modulesOpen(p), `${whose(w)}${name}`, n => void change(w, q => ({ ...q, modules: q.modules.map((m, k) => (k === i ? n : m)) })))))}
          {shape.star >= 4 && shape.skills > 0 ? <p class="planner-edit__hint">专精需精英2、技能7级；模组需精英2</p> : null}
        </div>
      )
    }
  },
})
