// The agent list's filter state; a new one with every visit of the list.
import { AgentFilterState } from '../../util/agents/AgentFilterBar'

export class AgentLogic extends AgentFilterState {}
