import type { ColumnSpec, RowSet } from './rowFormat'
import { integerRequired, mapRows, textOrEmpty } from './rowFormat'

/** One base skill of an agent. */
export class LogisticsSkill {
  agent_id = 0
  icon = ''
  name = ''
  condition = ''
  room = ''
  effect_type = ''
  desc = ''

  static readonly columns: readonly ColumnSpec<LogisticsSkill>[] = [
    ['id', integerRequired],
    ['agent_id', integerRequired, 'agent_id'],
    ['icon', textOrEmpty, 'icon'],
    ['name', textOrEmpty, 'name'],
    ['condition', textOrEmpty, 'condition'],
    ['room', textOrEmpty, 'room'],
    ['effect_type', textOrEmpty, 'effect_type'],
    ['effect_value', textOrEmpty],
    ['desc', textOrEmpty, 'desc'],
  ]

  static sqlResultFormat(result: RowSet): LogisticsSkill[] {
    return mapRows('logistics_skill', () => new LogisticsSkill(), LogisticsSkill.columns, result)
  }
}
