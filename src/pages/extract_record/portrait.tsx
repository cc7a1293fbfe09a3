// Portraits and tiles of the history's records, shared by the screen's grid and its statistics dialog.
import type { VNode } from 'vue'
import type { Agent } from '../../model/Agent'
import type { HistoryRow } from './recordView'
import { ImageUtil } from '../../util/ImageUtil'
import { rarityColors } from './recordView'

/** The catalogue agent's portrait; a name the catalogue does not know gets the person glyph. */
export function recordPortrait(name: string, agents: ReadonlyMap<string, Agent>): VNode {
  return ImageUtil.getAgentIconWidget(agents.get(name) ?? { icon: '', name })
}

/** The glyph of a count row or tile. */
export function personGlyph(): VNode {
  return ImageUtil.getAgentIconWidget({ icon: '', name: '' })
}

/**
 * One tile: a record's portrait on its rarity colour above its name, or a count of the records
 * folded away. `block` names the classes (`<block>__tile`, `__tile-icon`, `__tile-name`).
 */
export function recordTile(row: HistoryRow, block: string, agents: ReadonlyMap<string, Agent>): VNode {
  if (row.kind === 'count') {
    return (
      <div key={row.key} class={[`${block}__tile`, `${block}__tile--count`]}>
        <span class={`${block}__tile-icon`}>{personGlyph()}</span>
        <span class={`${block}__tile-name`}>{`[${row.n}个]`}</span>
      </div>
    )
  }
  const r = row.record
  const colors = rarityColors(r.rarity)
  return (
    <div key={row.key} class={`${block}__tile`} data-rarity={r.rarity}>
      <span class={`${block}__tile-icon`} style={{ background: colors.background }}>{recordPortrait(r.name, agents)}</span>
      <span class={`${block}__tile-name`} style={{ color: colors.text }}>{r.name}</span>
    </div>
  )
}
