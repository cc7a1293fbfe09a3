// The card pool screen's tiles: an agent in its star colour, a count of folded results, and the
// folded display of a pool's results drawn tile by tile.
import type { VNode } from 'vue'
import type { Agent } from '../../model/Agent'
import type { FoldedItem } from './cardPoolView'
import { ImageUtil } from '../../util/ImageUtil'
import { icon } from '../../widgets/icon/Icon'
import { foldResults } from './cardPoolView'

/** The colour class of an agent tile; levels without a colour of their own draw white. */
function starClass(star: number): string {
  return star >= 2 && star <= 6 ? `card-pool-star${star}` : 'card-pool-star0'
}

export function getAgentShowItem(agent: Agent, key?: number): VNode {
  return (
    <div key={key} class={['card-pool-agent', starClass(agent.star_level)]} data-tile={key}>
      <span class="card-pool-agent__icon">{ImageUtil.getAgentIconWidget(agent)}</span>
      <span class="card-pool-agent__name">{agent.name}</span>
    </div>
  )
}

function getCountItem(count: number, key?: number): VNode {
  return (
    <div key={key} class="card-pool-agent card-pool-count" data-tile={key}>
      <span class="card-pool-agent__icon">{icon('person')}</span>
      <span class="card-pool-agent__name">{`共${count}个`}</span>
    </div>
  )
}

/** A labelled row of agent tiles: the UP agents, the listed ones. */
export function getAgentRow(label: string, agents: readonly Agent[], kind: string): VNode {
  return (
    <div class={['card-pool-row', `card-pool-row--${kind}`]}>
      <span class="card-pool-row__label">{label}</span>
      <div class="card-pool-row__tiles">{agents.map(agent => getAgentShowItem(agent))}</div>
    </div>
  )
}

/** The folded display, drawn tile by tile as the results grid asks for them. */
export function getExpandWidgets(results: readonly Agent[]): { count: number, tile: (i: number) => VNode } {
  const items = foldResults(results)
  const tile = (i: number): VNode => {
    const item: FoldedItem = items[i]!
    return item.kind === 'agent' ? getAgentShowItem(item.agent, i) : getCountItem(item.count, i)
  }
  return { count: items.length, tile }
}
