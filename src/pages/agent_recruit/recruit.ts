// Which recruitable agents a tag can yield, and what all selected tags yield together.
import type { Agent } from '../../model/Agent'
import type { Param } from '../../model/Param'
import { idList } from '../../formats/idList'

/** 0: a profession tag, 1: a recruitment tag. */
export type TagKind = 0 | 1

export interface RecruitGroup {
  title: string
  agents: Agent[]
}

export interface RecruitResult {
  /** One group per selected tag, in selection order. */
  groups: RecruitGroup[]
  /** The agents common to every selected tag; only with two tags or more. */
  common: RecruitGroup | null
}

/** Star tags admit every agent of their level, whatever its tag list says. */
const STAR_TAG_LEVEL: Record<string, number> = { 新手: 2, 资深干员: 5, 高级资深干员: 6 }

const ALWAYS_MARKED = new Set(['资深干员', '高级资深干员'])

export const STAR_MARK = '⭐'

function tagIds(agent: Agent): string[] {
  return idList(agent.tag)
}

/** Ascending star order; agents of one level keep their catalogue order. */
export function sortByStar(agents: readonly Agent[]): Agent[] {
  return [...agents].sort((a, b) => a.star_level - b.star_level)
}

export function carriesTag(agent: Agent, id: number, kind: TagKind): boolean {
  return kind === 0 ? agent.pt === id : tagIds(agent).includes(String(id))
}

/** Whether every recruitable carrier of the tag has 4 stars or more (1-star agents aside). */
export function hasStarMark(tag: Param, kind: TagKind, agents: readonly Agent[]): boolean {
  if (ALWAYS_MARKED.has(tag.name))
    return true
  const seen = new Set<number>()
  for (const agent of agents) {
    if (agent.star_level >= 2 && agent.star_level <= 6 && carriesTag(agent, tag.id, kind))
      seen.add(agent.star_level)
  }
  return !seen.has(2) && !seen.has(3) && (seen.has(4) || seen.has(5) || seen.has(6))
}

export function tagLabel(tag: Param, kind: TagKind, agents: readonly Agent[]): string {
  return hasStarMark(tag, kind, agents) ? tag.name + STAR_MARK : tag.name
}

/** Profession names first, recruitment tag names after: a later name wins on a shared id. */
export function tagNameMap(professions: readonly Param[], recruitTags: readonly Param[]): Map<number, string> {
  const names = new Map<number, string>()
  for (const tag of [...professions, ...recruitTags]) names.set(tag.id, tag.name)
  return names
}

function admits(agent: Agent, id: number, name: string | undefined): boolean {
  if (tagIds(agent).includes(String(id)) || agent.pt === id)
    return true
  return name !== undefined && STAR_TAG_LEVEL[name] === agent.star_level
}

/**
 * The result groups of a selection over agents already in star order. An agent that a tag
 * admits on two grounds (a 5-star agent that also lists "资深干员") is shown once.
 */
export function recruitGroups(
  selection: readonly number[],
  agents: readonly Agent[],
  names: ReadonlyMap<number, string>,
): RecruitResult {
  const groups: RecruitGroup[] = []
  let common: Agent[] = []
  for (const id of selection) {
    const name = names.get(id)
    const members = agents.filter(agent => admits(agent, id, name))
    groups.push({ title: name ?? '', agents: members })
    const inCommon = new Set(common)
    common = groups.length === 1 ? members : members.filter(agent => inCommon.has(agent))
  }
  return {
    groups,
    common: groups.length > 1 ? { title: groups.map(g => g.title).join(','), agents: common } : null,
  }
}

/** One pick of the selected tags, with what it can yield under the recruitment rule. */
export interface TagCombination {
  /** Its tag ids, in selection order. */
  tags: number[]
  title: string
  /** The agents it can yield, in star order. */
  agents: Agent[]
  /** The lowest star among them: what the pick guarantees. */
  guaranteed: number
}

/** A recruitment picks at most this many of the tags offered. */
export const MAX_PICKED_TAGS = 3

/**
 * The rule the combinations assume, said under their title: a recruitment of nine hours, which
 * yields no 1★ agent, and a 6★ only when 高级资深干员 is among the picked tags.
 */
export const COMBINATION_RULE = '按九小时招募计：不出1★干员；选了“高级资深干员”才可能出6★干员'

const TOP_STAR_TAG = '高级资深干员'

/** The subsets of one to `MAX_PICKED_TAGS` items, each in the items' order. */
function picks<T>(items: readonly T[]): T[][] {
  const out: T[][] = []
  const walk = (from: number, pick: T[]): void => {
    for (let i = from; i < items.length; i++) {
      const next = [...pick, items[i]!]
      out.push(next)
      if (next.length < MAX_PICKED_TAGS)
        walk(i + 1, next)
    }
  }
  walk(0, [])
  return out
}

/**
 * Every pick of one to three selected tags that some agent can answer, with the agents it can
 * yield (those every picked tag admits, as the groups admit them; no 1★, and a 6★ only with
 * 高级资深干员 picked) and the star it guarantees. Picks that guarantee more come first; among
 * equals, fewer tags, then the order of selection.
 */
export function tagCombinations(
  selection: readonly number[],
  agents: readonly Agent[],
  names: ReadonlyMap<number, string>,
): TagCombination[] {
  const found: TagCombination[] = []
  for (const tags of picks(selection)) {
    const topStar = tags.some(id => names.get(id) === TOP_STAR_TAG)
    const members = agents.filter(agent =>
      agent.star_level >= 2
      && (agent.star_level !== 6 || topStar)
      && tags.every(id => admits(agent, id, names.get(id))))
    if (members.length > 0) {
      found.push({
        tags,
        title: tags.map(id => names.get(id) ?? '').join(' + '),
        agents: members,
        guaranteed: Math.min(...members.map(a => a.star_level)),
      })
    }
  }
  const position = (c: TagCombination) => c.tags.map(id => selection.indexOf(id))
  return found.sort((a, b) => b.guaranteed - a.guaranteed || a.tags.length - b.tags.length || compareLists(position(a), position(b)))
}

function compareLists(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] !== b[i])
      return a[i]! - b[i]!
  }
  return a.length - b.length
}

/** Removes a selected id (the others keep their order) or appends a new one. */
export function toggled(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter(s => s !== id) : [...selection, id]
}
