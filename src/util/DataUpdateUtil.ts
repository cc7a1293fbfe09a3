// Opening the database, loading the catalogue, and running a table's script.
import type { Ref } from 'vue'
import type { Database } from '../platform/db'
import { CommonConstant } from '../common/CommonConstant'
import { Agent } from '../model/Agent'
import { AgentModel } from '../model/AgentModel'
import { AgentSkill } from '../model/AgentSkill'
import { LogisticsSkill } from '../model/LogisticsSkill'
import { MaterialInfo } from '../model/MaterialInfo'
import { Param } from '../model/Param'
import { assets } from '../platform/assets'
import { DATABASE_NAME, DATABASES_DIRECTORY, openDatabase } from '../platform/db'
import { DioUtil } from './DioUtil'
import { decodeByteForm, splitScript } from '../formats/sqlScript'

/** Empties a list and appends the new records, keeping the list object. */
function refill<T>(list: T[], records: T[]): void {
  list.length = 0
  for (const record of records) list.push(record)
}

export class DataUpdateUtil {
  static _getBase(): Promise<Database> {
    return openDatabase(`${DATABASES_DIRECTORY}/${DATABASE_NAME}`)
  }

  /** Reads the six tables into the catalogue; each list is replaced only by a complete set. */
  static async initData(): Promise<void> {
    try {
      await DataUpdateUtil._load()
    }
    finally {
      // Even a load that stopped part-way has changed the lists it reached.
      CommonConstant.revision.value++
    }
  }

  private static async _load(): Promise<void> {
    const db = await DataUpdateUtil._getBase()

    const agents = Agent.sqlResultFormat(await db.readTable('agent'))
    refill(CommonConstant.agents, agents)
    CommonConstant.agentsIdMap.clear()
    CommonConstant.agentNameMap.clear()
    for (const agent of agents) {
      CommonConstant.agentNameMap.set(agent.name, agent)
      CommonConstant.agentsIdMap.set(agent.id, agent)
    }
    refill(CommonConstant.params, Param.sqlResultFormat(await db.readTable('param')))
    refill(CommonConstant.agentSkills, AgentSkill.sqlResultFormat(await db.readTable('agent_skill')))
    refill(CommonConstant.agentModels, AgentModel.sqlResultFormat(await db.readTable('agent_model')))
    refill(CommonConstant.logisticses, LogisticsSkill.sqlResultFormat(await db.readTable('logistics_skill')))
    refill(CommonConstant.materialInfos, MaterialInfo.sqlResultFormat(await db.readTable('material')))
  }

  /** Obtains one table's script (mode 1: the repository, mode 0: the shipped asset) and runs it. */
  static async dataUpdate(table: string, mode: number, progress: Ref<number>, start: number, end: number): Promise<void> {
    const script = mode === 1
      ? decodeByteForm(await DioUtil.selectParamSql(table))
      : await assets.loadText(`assets/${table}.sql`)
    await DataUpdateUtil._parseAndExec(script, progress, start, end)
  }

  /**
   * Splits the script and runs its statements in one transaction, so a failure part-way leaves
   * the table as it was; the share from start to end fills in one step per statement.
   */
  static async _parseAndExec(script: string, progress: Ref<number>, start: number, end: number): Promise<void> {
    const db = await DataUpdateUtil._getBase()
    const statements = splitScript(script)
    const m = statements.length
    const step = (end - start) / m
    await db.runBatch(statements, (j) => {
      progress.value = start + step * j
    })
  }
}
