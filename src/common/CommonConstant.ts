// The in-memory catalogue, owned here for the whole run. A reload refills these same objects.
import type { Agent } from '../model/Agent'
import type { AgentModel } from '../model/AgentModel'
import type { AgentSkill } from '../model/AgentSkill'
import type { LogisticsSkill } from '../model/LogisticsSkill'
import type { MaterialInfo } from '../model/MaterialInfo'
import { ref } from 'vue'
import { Param } from '../model/Param'

type KeyField = 'id' | 'parent_id'

/** A lookup filled once from `params` the first time it is asked while empty, then kept. */
class Lookup<V> {
  private readonly table = new Map<number, V>()

  constructor(
    private readonly group: string,
    private readonly key: KeyField,
    private readonly value: (param: Param) => V,
  ) {}

  get(code: number): V | undefined {
    if (this.table.size === 0) {
      for (const param of CommonConstant.params) {
        if (param.group_code === this.group)
          this.table.set(param[this.key], this.value(param))
      }
    }
    return this.table.get(code)
  }
}

const byName = (param: Param): string => param.name
const ptIconPath = (name: string | undefined): string => `assets/pt/${name ?? ''}.png`

export class CommonConstant {
  static readonly agents: Agent[] = []
  static readonly params: Param[] = []
  static readonly agentSkills: AgentSkill[] = []
  static readonly agentModels: AgentModel[] = []
  static readonly logisticses: LogisticsSkill[] = []
  static readonly materialInfos: MaterialInfo[] = []
  static readonly agentNameMap = new Map<string, Agent>()
  static readonly agentsIdMap = new Map<number, Agent>()
  /** Counts the loads of the catalogue, so views that read it live can tell it has changed. */
  static readonly revision = ref(0)

  private static readonly _p = new Lookup<Param>('p', 'id', param => param)
  private static readonly _p1 = new Lookup<Param>('p1', 'id', param => param)
  private static readonly _picon = new Lookup('picon', 'parent_id', byName)
  private static readonly _p1icon = new Lookup('p1icon', 'parent_id', byName)
  private static readonly _pspecial = new Lookup('pspecial', 'parent_id', byName)
  private static readonly _skill = new Lookup('skill', 'id', byName)
  private static readonly _potency = new Lookup('potency', 'id', byName)
  private static readonly _ar0 = new Lookup('ar0', 'parent_id', byName)
  private static readonly _ar1 = new Lookup('ar1', 'parent_id', byName)
  private static readonly _ar2 = new Lookup('ar2', 'parent_id', byName)

  static getp(code: number): Param {
    return CommonConstant._p.get(code) ?? new Param(0, '', 0, '')
  }

  static getp1(code: number): Param {
    return CommonConstant._p1.get(code) ?? new Param(0, '', 0, '')
  }

  static getpIcon(code: number): string {
    return ptIconPath(CommonConstant._picon.get(code))
  }

  static getp1Icon(code: number): string {
    return ptIconPath(CommonConstant._p1icon.get(code))
  }

  static getPspecial(code: number): string {
    return CommonConstant._pspecial.get(code) ?? ''
  }

  static getSkill(code: number): string {
    return CommonConstant._skill.get(code) ?? ''
  }

  static getPotency(code: number): string {
    return CommonConstant._potency.get(code) ?? ''
  }

  static getAr0(code: number): string {
    return CommonConstant._ar0.get(code) ?? ''
  }

  static getAr1(code: number): string {
    return CommonConstant._ar1.get(code) ?? ''
  }

  static getAr2(code: number): string {
    return CommonConstant._ar2.get(code) ?? ''
  }
}
