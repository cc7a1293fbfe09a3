// Which base skills concern a clue, each with its agent.
import type { Agent } from '../../model/Agent'
import type { LogisticsSkill } from '../../model/LogisticsSkill'

export interface ClueRow {
  skill: LogisticsSkill
  agent: Agent
}

/** The base skills whose effect type names the clue, in catalogue order; unknown agents are skipped. */
export function clueSkills(
  clueName: string,
  skills: readonly LogisticsSkill[],
  agentsById: ReadonlyMap<number, Agent>,
): ClueRow[] {
  if (clueName === '')
    return []
  const rows: ClueRow[] = []
  for (const skill of skills) {
    const agent = agentsById.get(skill.agent_id)
    if (agent && skill.effect_type.includes(clueName))
      rows.push({ skill, agent })
  }
  return rows
}

/** The title line of a result row. */
export function clueSkillTitle(skill: LogisticsSkill): string {
  return `${skill.name}   ${skill.condition}  ${skill.room}`
}
