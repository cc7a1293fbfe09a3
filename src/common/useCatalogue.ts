// How views read the in-memory catalogue. Every read goes through the load counter, so a
// computed value or a render that reads the catalogue runs again after each load: a screen
// opened before the start-up load, or kept open across a data update, shows the new data.
import type { Agent } from '../model/Agent'
import type { AgentModel } from '../model/AgentModel'
import type { AgentSkill } from '../model/AgentSkill'
import type { LogisticsSkill } from '../model/LogisticsSkill'
import type { MaterialInfo } from '../model/MaterialInfo'
import type { Param } from '../model/Param'
import { CommonConstant } from './CommonConstant'

export interface CatalogueView {
  /** The number of loads so far; changes with every load. */
  readonly revision: number
  readonly agents: readonly Agent[]
  readonly params: readonly Param[]
  readonly agentSkills: readonly AgentSkill[]
  readonly agentModels: readonly AgentModel[]
  readonly logisticses: readonly LogisticsSkill[]
  readonly materialInfos: readonly MaterialInfo[]
  readonly agentNameMap: ReadonlyMap<string, Agent>
  readonly agentsIdMap: ReadonlyMap<number, Agent>
}

const members = ['agents', 'params', 'agentSkills', 'agentModels', 'logisticses', 'materialInfos', 'agentNameMap', 'agentsIdMap'] as const

const view = Object.defineProperties({} as CatalogueView, {
  revision: { get: () => CommonConstant.revision.value },
  ...Object.fromEntries(members.map(name => [name, {
    get: () => {
      void CommonConstant.revision.value
      return CommonConstant[name]
    },
  }])),
})

/** The catalogue, read live. */
export function useCatalogue(): CatalogueView {
  return view
}
