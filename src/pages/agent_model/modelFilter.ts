// Which modules pass the profession and sub-profession filters.
import type { Agent } from '../../model/Agent'
import type { AgentModel } from '../../model/AgentModel'
import { idList } from '../../formats/idList'
import { rangeLayout } from '../../util/rangeGrid'

/** Height of the box a module level's range grid is drawn in. */
export const MODEL_RANGE_HEIGHT = 70

export interface ModelRow {
  /** The module's place in the catalogue, a key that survives refiltering. */
  index: number
  model: AgentModel
  agent: Agent
}

/** "0" admits every id; any other text admits only the ids among its comma-separated elements. */
export function idListAdmits(filter: string, id: number): boolean {
  return filter === '0' || idList(filter).includes(String(id))
}

/** The modules whose agent passes both filters, in catalogue order; unknown agents are skipped. */
export function filterModels(
  models: readonly AgentModel[],
  agentsById: ReadonlyMap<number, Agent>,
  ptFilter: string,
  pt1Filter: string,
): ModelRow[] {
  const rows: ModelRow[] = []
  models.forEach((model, index) => {
    const agent = agentsById.get(model.agent_id)
    if (agent && idListAdmits(ptFilter, agent.pt) && idListAdmits(pt1Filter, agent.pt1))
      rows.push({ index, model, agent })
  })
  return rows
}

/** A level's range is drawn only when its text holds something. */
export function hasRange(range: string): boolean {
  return range.trim().length >= 2
}

/** How much a range grid shrinks to fit the module's range box; a grid that fits keeps its size. */
export function rangeZoom(range: string): number {
  const layout = rangeLayout(range)
  if (layout.kind === 'empty')
    return 1
  return Math.min(1, MODEL_RANGE_HEIGHT / (layout.height + 2 * layout.padY))
}
