import type { ColumnSpec, RowSet } from './rowFormat'
import { integerRequired, mapRows, textOrEmpty } from './rowFormat'

/** One combat skill of an agent. */
export class AgentSkill {
  agent_id = 0
  num = ''
  name = ''
  icon = ''
  type = ''
  info = ''
  range = ''

  static readonly columns: readonly ColumnSpec<AgentSkill>[] = [
    ['id', integerRequired],
    ['agent_id', integerRequired, 'agent_id'],
    ['num', textOrEmpty, 'num'],
    ['name', textOrEmpty, 'name'],
    ['icon', textOrEmpty, 'icon'],
    ['type', textOrEmpty, 'type'],
    ['info', textOrEmpty, 'info'],
    ['range', textOrEmpty, 'range'],
    ['cost_eff', textOrEmpty],
  ]

  static sqlResultFormat(result: RowSet): AgentSkill[] {
    return mapRows('agent_skill', () => new AgentSkill(), AgentSkill.columns, result)
  }
}
