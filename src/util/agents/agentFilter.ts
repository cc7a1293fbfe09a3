// Which agents the list shows, and how its pickers' choices become selection texts.
// Selection texts are ids joined with ","; they are always compared id by id, so the camp
// choice 12 never admits camps 1 or 2.
import type { Agent } from '../../model/Agent'
import type { Param } from '../../model/Param'
import type { ListChoice, TagChoice } from '../../widgets/picker-sheets/pickerTypes'
import { idList } from '../../formats/idList'
import { chosenNames, professionChoiceText } from '../../widgets/picker-sheets/pickerRules'

export interface AgentFilters {
  restrictFilter: boolean
  starFilter: string
  campFilter: string
  stagFilter: string
  ptFilter: string
  pt1Filter: string
}

export const INITIAL_FILTERS: Readonly<AgentFilters> = Object.freeze({
  restrictFilter: false,
  starFilter: '',
  campFilter: '',
  stagFilter: '',
  ptFilter: '0',
  pt1Filter: '0',
})

/** Stands for no restriction in profession texts and as the first item of every picker. */
export const NO_RESTRICTION = '0'

/** The ids of a selection text; empty pieces are no ids. */
export function selectionIds(text: string): Set<string> {
  return new Set(idList(text))
}

/** Whether a selection text holds the id as one of its elements. */
export function selectionHas(text: string, id: string): boolean {
  return selectionIds(text).has(id)
}

interface Entry {
  readonly agent: Agent
  readonly star: string
  readonly camp: string
  readonly pt: string
  readonly pt1: string
  readonly limited: boolean
  /** The agent's special-tag ids, without empty pieces. */
  readonly stags: readonly string[]
}

/** The catalogue newest first, with each agent's ids prepared once for the filters. */
export class AgentIndex {
  private readonly entries: Entry[]

  constructor(source: readonly Agent[]) {
    this.entries = []
    for (let i = source.length - 1; i >= 0; i--) {
      const agent = source[i]!
      this.entries.push({
        agent,
        star: String(agent.star_level),
        camp: String(agent.camp),
        pt: String(agent.pt),
        pt1: String(agent.pt1),
        limited: agent.restrict === 1,
        stags: [...selectionIds(agent.stag)],
      })
    }
  }

  get size(): number {
    return this.entries.length
  }

  /** The agents that pass every active filter, newest first. */
  filter(filters: AgentFilters): Agent[] {
    const star = filters.starFilter === '' ? undefined : selectionIds(filters.starFilter)
    const camp = filters.campFilter === '' ? undefined : selectionIds(filters.campFilter)
    const stag = filters.stagFilter === '' ? undefined : selectionIds(filters.stagFilter)
    const pt = filters.ptFilter === NO_RESTRICTION ? undefined : selectionIds(filters.ptFilter)
    const pt1 = filters.pt1Filter === NO_RESTRICTION ? undefined : selectionIds(filters.pt1Filter)
    const restrict = filters.restrictFilter
    const out: Agent[] = []
    for (const e of this.entries) {
      if (star && !star.has(e.star))
        continue
      if (restrict && !e.limited)
        continue
      if (camp && !camp.has(e.camp))
        continue
      if (stag && !e.stags.some(id => stag.has(id)))
        continue
      if (pt && !pt.has(e.pt))
        continue
      if (pt1 && !pt1.has(e.pt1))
        continue
      out.push(e.agent)
    }
    return out
  }
}

let cached: { index: AgentIndex, agents: readonly Agent[], revision: number } | undefined

/**
 * The index of the catalogue's agents at a load revision. A load refills the same list in
 * place, so the revision, not the list, tells whether the index is still current.
 */
export function agentIndex(agents: readonly Agent[], revision: number): AgentIndex {
  if (!cached || cached.agents !== agents || cached.revision !== revision)
    cached = { index: new AgentIndex(agents), agents, revision }
  return cached.index
}

export function filterAgents(agents: readonly Agent[], revision: number, filters: AgentFilters): Agent[] {
  return agentIndex(agents, revision).filter(filters)
}

/** Which filter buttons show as active. */
export function activeFilters(f: AgentFilters) {
  return {
    star: f.starFilter !== '',
    profession: f.ptFilter !== NO_RESTRICTION || f.pt1Filter !== NO_RESTRICTION,
    camp: f.campFilter !== '',
    restrict: f.restrictFilter,
    stag: f.stagFilter !== '',
  }
}

/** What each filter button says under its label about the chosen value; empty when none is chosen. */
export function filterValues(f: AgentFilters, params: readonly Param[]) {
  const stars = idList(f.starFilter)
  return {
    star: stars.length > 0 ? `${stars.join('、')}星` : '',
    profession: professionChoiceText(params, f.ptFilter, f.pt1Filter),
    camp: chosenNames(params, 'camp', f.campFilter),
    stag: chosenNames(params, 'stag', f.stagFilter),
  }
}

export const STAR_CODES = ['6', '5', '4', '3', '2', '1'] as const

export function getStarItem(code: string, starFilter: string): ListChoice {
  return { code, content: `${code}星干员`, checked: selectionHas(starFilter, code) }
}

/** The star picker's rows: "不限" and the six star levels, highest first. */
export function starItems(starFilter: string): ListChoice[] {
  return [
    { code: NO_RESTRICTION, content: '不限', checked: selectionHas(starFilter, NO_RESTRICTION) },
    ...STAR_CODES.map(code => getStarItem(code, starFilter)),
  ]
}

/** The star text for the checked rows; nothing or "不限" first means no star filter. */
export function starSelection(checked: readonly ListChoice[]): string {
  if (checked.length === 0 || checked[0]!.code === NO_RESTRICTION)
    return ''
  return checked.map(c => c.code).join(',')
}

/** The chips of a camp or special-tag picker: "不限" first, then the group's rows in catalogue order. */
export function tagChoices(params: readonly Param[], group: string, value: string): TagChoice[] {
  const chosen = selectionIds(value)
  const items: TagChoice[] = [{ name: '不限', code: NO_RESTRICTION, index: 0, selected: false }]
  for (const param of params) {
    if (param.group_code === group) {
      const code = String(param.id)
      items.push({ name: param.name, code, selected: chosen.has(code) })
    }
  }
  return items
}

/** The selection text for confirmed chips; nothing or "不限" among them means no filter. */
export function tagSelection(chosen: readonly TagChoice[]): string {
  if (chosen.length === 0 || chosen.some(c => c.code === NO_RESTRICTION))
    return ''
  return chosen.map(c => c.code).join(',')
}

const NAME_COLOURS: Record<number, string> = {
  6: '#FF6E40',
  5: '#FFAB40',
  4: '#E040FB',
  3: '#4CAF50',
  2: '#69F0AE',
}

/** The colour of an agent's name on its card. */
export function nameColour(starLevel: number): string {
  return NAME_COLOURS[starLevel] ?? '#000000'
}
