// Portraits of the history's records, shared by the screen and its statistics dialog.
import type { VNode } from 'vue'
import type { Agent } from '../../model/Agent'
import { ImageUtil } from '../../util/ImageUtil'

/** The catalogue agent's portrait; a name the catalogue does not know gets the person glyph. */
export function recordPortrait(name: string, agents: ReadonlyMap<string, Agent>): VNode {
  return ImageUtil.getAgentIconWidget(agents.get(name) ?? { icon: '', name })
}

/** The glyph of a count row or tile. */
export function personGlyph(): VNode {
  return ImageUtil.getAgentIconWidget({ icon: '', name: '' })
}
