// The comparison's sections, each side by side: rows of figures with the better one marked, the
// attack ranges of each elite, and the agents' talents, potentials, skills and modules.
import type { VNode } from 'vue'
import type { Agent } from '../../model/Agent'
import type { CompareRow, Side } from './agentDiffView'
import { CommonConstant } from '../../common/CommonConstant'
import { CommonStyle } from '../../common/CommonStyle'
import { readInt } from '../../formats/integerText'
import { forMatString, levelLabel, lineColumns, potencyLabels, skillRanges } from '../../util/agents/agentDetailFormat'
import { ImageUtil } from '../../util/ImageUtil'
import { RanageUtil } from '../../util/RanageUtil'

export type Pair = Record<Side, Agent | undefined>

const SIDES = ['left', 'right'] as const

export function getSection(title: string, body: VNode | VNode[], key = title): VNode {
  return (
    <section class="diff-section" key={key} aria-labelledby={`diff-${key}`}>
      <h2 class="diff-section__title" id={`diff-${key}`}>{title}</h2>
      {body}
    </section>
  )
}

/** One row of figures: left, the label between, right; the better figure marked with its lead. */
export function getCompareRow(row: CompareRow): VNode {
  const cell = (side: Side) => {
    const better = row.better === side
    return (
      <div class={['diff-cell', `diff-cell--${side}`, better && 'diff-cell--better']} data-side={side}>
        <span class="diff-cell__value">{row[side] === '' ? '—' : row[side]}</span>
        {better
          ? <span class="diff-cell__lead" data-lead>{row.difference}<span class="diff-hidden">，较优</span></span>
          : null}
      </div>
    )
  }
  return (
    <div class={['diff-row', row.better === undefined && 'diff-row--quiet']} data-row={row.label}>
      {cell('left')}
      <div class="diff-row__label">{row.label}</div>
      {cell('right')}
    </div>
  )
}

/** Two columns, one per side, each built by `side` (nothing for a side without an agent). */
export function getPair(pair: Pair, side: (a: Agent) => VNode | VNode[] | null, key?: string): VNode {
  return (
    <div class="diff-pair" key={key}>
      {SIDES.map(s => (
        <div class="diff-pair__side" data-side={s}>
          {pair[s] ? side(pair[s]!) : null}
        </div>
      ))}
    </div>
  )
}

/** The head of a side: portrait, name, stars and profession. */
export function getAgentHead(a: Agent): VNode {
  const profession = `${CommonConstant.getp(a.pt).name}-${CommonConstant.getp1(a.pt1).name}`
  return (
    <span class="diff-head">
      <span class="diff-head__icon">{ImageUtil.getAgentIconWidget(a)}</span>
      <span class="diff-head__name">{a.name}</span>
      <span class="diff-head__stars">{CommonStyle.getStar(a.star_level)}</span>
      <span class="diff-head__profession">{profession}</span>
    </span>
  )
}

/**
 * The range grids of an elite, both drawn at one scale (a grid scaled to its box would make a
 * small range look as large as a wide one); a side that has not that elite says so.
 */
export function getRanges(pair: Pair, elite: 0 | 1 | 2, reaches: (a: Agent) => boolean): VNode {
  return getPair(pair, a => reaches(a)
    ? <div class="diff-range" data-elite={elite}>{RanageUtil.getAttactRangeWidget(a, elite)}</div>
    : <p class="diff-none">{`无精英${elite}`}</p>, `ranges-${elite}`)
}

export function getTalents(a: Agent): VNode[] {
  const out: VNode[] = []
  for (const [label, text] of [['天赋一', a.talent1], ['天赋二', a.talent2]] as const) {
    if (text.trim() === '')
      continue
    out.push(<h3 class="diff-sub">{label}</h3>)
    for (const line of forMatString(text)) {
      const [p0, p1, p2] = lineColumns(line, 3)
      out.push(
        <p class="diff-talent">
          {p0 || p1 ? <span class="diff-talent__when">{[p0, p1].filter(Boolean).join(' ')}</span> : null}
          <span>{p2}</span>
        </p>,
      )
    }
  }
  return out.length > 0 ? out : [<p class="diff-none">无天赋</p>]
}

export function getPotentials(a: Agent): VNode {
  const labels = potencyLabels(a.potency, code => CommonConstant.getPotency(code))
  return labels.length > 0
    ? <ul class="diff-chips">{labels.map(l => <li class="diff-chip">{l}</li>)}</ul>
    : <p class="diff-none">无潜能</p>
}

/** An agent's skill at a place (0, 1, 2): its name, type, ranges and its top level. */
export function getSkill(a: Agent, index: number): VNode {
  const skill = CommonConstant.agentSkills.filter(s => s.agent_id === a.id)[index]
  if (!skill)
    return <p class="diff-none">无此技能</p>
  const lines = forMatString(skill.info)
  const last = lines.length - 1
  const [text, initial, cost, duration] = lineColumns(lines[last] ?? '', 4)
  const code = readInt(skill.type)
  const ranges = skillRanges(skill.range)
  return (
    <div class="diff-skill" data-skill={skill.num}>
      <h3 class="diff-sub">
        <span class="diff-skill__icon">{ImageUtil.getSkillIconWidget(skill)}</span>
        <span>{skill.name}</span>
      </h3>
      <p class="diff-skill__type">{code === undefined ? '' : CommonConstant.getSkill(code)}</p>
      {ranges.length > 0 ? <div class="diff-skill__ranges">{ranges.map(r => RanageUtil.getRanageWidget(r))}</div> : null}
      <p class="diff-skill__level">{`${levelLabel(last)}：${text}`}</p>
      <p class="diff-skill__values">{`初始 ${initial} · 消耗 ${cost} · 持续 ${duration}`}</p>
    </div>
  )
}

/** An agent's module at a place: its name and its top stage. */
export function getModule(a: Agent, index: number): VNode {
  const model = CommonConstant.agentModels.filter(m => m.agent_id === a.id)[index]
  if (!model)
    return <p class="diff-none">无此模组</p>
  return (
    <div class="diff-module">
      <h3 class="diff-sub">
        <span class="diff-module__icon">{ImageUtil.getModelIconWidget(model)}</span>
        <span>{model.name}</span>
      </h3>
      <p>{`Lv3：${model.base_change2}`}</p>
      <p>{model.special2}</p>
    </div>
  )
}
