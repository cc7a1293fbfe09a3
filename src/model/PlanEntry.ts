// The player's own records of the upgrade planner: an agent's progress, a planned agent with its
// current and target progress, and the owned and favourite marks.

/** How far an agent is raised. */
export interface Progress {
  elite: number
  level: number
  /** Shared by all the agent's skills. */
  skill: number
  /** Per skill in catalogue order. */
  mastery: number[]
  /** Per module in catalogue order. */
  modules: number[]
}

export interface PlanEntry {
  agentId: number
  current: Progress
  target: Progress
}

export interface AgentMark {
  agentId: number
  owned: boolean
  favourite: boolean
}

export function startProgress(skills: number, modules: number): Progress {
  return { elite: 0, level: 1, skill: 1, mastery: Array.from({ length: skills }, () => 0), modules: Array.from({ length: modules }, () => 0) }
}
