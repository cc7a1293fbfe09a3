import type { ColumnSpec, RowSet } from './rowFormat'
import { integerRequired, mapRows, textOrEmpty } from './rowFormat'

/** One module of an agent, with three levels. */
export class AgentModel {
  agent_id = 0
  name = ''
  icon = ''
  base_change = ''
  special = ''
  range = ''
  task = ''
  base_change1 = ''
  special1 = ''
  range1 = ''
  base_change2 = ''
  special2 = ''
  range2 = ''

  static readonly columns: readonly ColumnSpec<AgentModel>[] = [
    ['id', integerRequired],
    ['agent_id', integerRequired, 'agent_id'],
    ['name', textOrEmpty, 'name'],
    ['icon', textOrEmpty, 'icon'],
    ['base_change', textOrEmpty, 'base_change'],
    ['special', textOrEmpty, 'special'],
    ['range', textOrEmpty, 'range'],
    ['task', textOrEmpty, 'task'],
    ['base_change1', textOrEmpty, 'base_change1'],
    ['special1', textOrEmpty, 'special1'],
    ['range1', textOrEmpty, 'range1'],
    ['base_change2', textOrEmpty, 'base_change2'],
    ['special2', textOrEmpty, 'special2'],
    ['range2', textOrEmpty, 'range2'],
  ]

  static sqlResultFormat(result: RowSet): AgentModel[] {
    return mapRows('agent_model', () => new AgentModel(), AgentModel.columns, result)
  }
}
