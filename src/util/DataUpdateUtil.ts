// Opening the database, loading the catalogue, and running the table scripts of a pass.
import type { Ref } from 'vue'
import type { TableName } from '../formats/tables'
import { CATALOGUE_TABLES } from '../formats/tables'
import type { Database, TableRows } from '../platform/db'
import { CommonConstant } from '../common/CommonConstant'
import { Agent } from '../model/Agent'
import { AgentModel } from '../model/AgentModel'
import { AgentSkill } from '../model/AgentSkill'
import { LogisticsSkill } from '../model/LogisticsSkill'
import { MaterialInfo } from '../model/MaterialInfo'
import { Param } from '../model/Param'
import { assets } from '../platform/assets'
import { errorText } from '../platform/feedback'
import { DATABASE_NAME, DATABASES_DIRECTORY, openDatabase, StatementError } from '../platform/db'
import { DioUtil } from './DioUtil'
import { decodeByteForm, splitScript } from '../formats/sqlScript'

/** The records of each catalogue table. */
export interface CatalogueRecords {
  agent: Agent[]
  param: Param[]
  agent_skill: AgentSkill[]
  agent_model: AgentModel[]
  logistics_skill: LogisticsSkill[]
  material: MaterialInfo[]
}

/** The row mapping of each catalogue table, as the catalogue load uses it. */
const ROW_FORMATS: { [T in TableName]: (rows: TableRows) => CatalogueRecords[T] } = {
  agent: rows => Agent.sqlResultFormat(rows),
  param: rows => Param.sqlResultFormat(rows),
  agent_skill: rows => AgentSkill.sqlResultFormat(rows),
  agent_model: rows => AgentModel.sqlResultFormat(rows),
  logistics_skill: rows => LogisticsSkill.sqlResultFormat(rows),
  material: rows => MaterialInfo.sqlResultFormat(rows),
}

const isCatalogueTable = (table: string): table is TableName => Object.hasOwn(ROW_FORMATS, table)

/** Empties a list and appends the new records, keeping the list object. */
function refill<T>(list: T[], records: T[]): void {
  list.length = 0
  for (const record of records) list.push(record)
}

export class DataUpdateUtil {
  static _getBase(): Promise<Database> {
    return openDatabase(`${DATABASES_DIRECTORY}/${DATABASE_NAME}`)
  }

  /** Whether the database holds all six catalogue tables (a removed or emptied file holds none). */
  static async hasCatalogueTables(): Promise<boolean> {
    const db = await DataUpdateUtil._getBase()
    const { rows } = await db.query(`SELECT name FROM sqlite_master WHERE type = 'table'`)
    const present = new Set(rows.map(([name]) => String(name)))
    return CATALOGUE_TABLES.every(table => present.has(table))
  }

  /**
   * Reads the six tables into the catalogue; each list is replaced only by a complete set.
   * `checked`: tables a pass has just read and mapped before committing them, taken as they are.
   */
  static async initData(checked: Partial<CatalogueRecords> = {}): Promise<void> {
    try {
      await DataUpdateUtil._load(checked)
    }
    finally {
      // Even a load that stopped part-way has changed the lists it reached.
      CommonConstant.revision.value++
    }
  }

  private static async _load(checked: Partial<CatalogueRecords>): Promise<void> {
    const db = await DataUpdateUtil._getBase()
    const records = async <T extends TableName>(table: T): Promise<CatalogueRecords[T]> =>
      checked[table] ?? ROW_FORMATS[table](await db.readTable(table))

    const agents = await records('agent')
    refill(CommonConstant.agents, agents)
    CommonConstant.agentsIdMap.clear()
    CommonConstant.agentNameMap.clear()
    for (const agent of agents) {
      CommonConstant.agentNameMap.set(agent.name, agent)
      CommonConstant.agentsIdMap.set(agent.id, agent)
    }
    refill(CommonConstant.params, await records('param'))
    refill(CommonConstant.agentSkills, await records('agent_skill'))
    refill(CommonConstant.agentModels, await records('agent_model'))
    refill(CommonConstant.logisticses, await records('logistics_skill'))
    refill(CommonConstant.materialInfos, await records('material'))
  }

  /** Obtains one table's script: mode 1 from the repository, mode 0 the shipped asset. */
  static async dataUpdate(table: string, mode: number): Promise<string> {
    if (mode !== 1)
      return assets.loadText(`assets/${table}.sql`)
    const body = await DioUtil.selectParamSql(table)
    try {
      return decodeByteForm(body)
    }
    catch (e) {
      throw new DataScriptError(`表 ${table}：${errorText(e)}`)
    }
  }

  /**
   * Splits every script of a pass, then runs all their statements in one transaction, so a pass
   * changes every table or none; it is committed only when the catalogue can read every row the
   * scripts wrote. Each table's share of the progress fills in one step per statement. Returns
   * the records of those tables as committed, for `initData` to take.
   */
  /** The pass under way: its transaction stays open while its rows are checked (see `whenNoPass`). */
  static pass: Promise<unknown> | undefined

  /** Runs the pass; resolves to the rows it checked, which the catalogue then takes as they are. */
  static async _parseAndExec(scripts: readonly PassScript[], progress: Ref<number>): Promise<Partial<CatalogueRecords>> {
    const pass = DataUpdateUtil._runPass(scripts, progress)
    DataUpdateUtil.pass = pass
    try {
      return await pass
    }
    finally {
      DataUpdateUtil.pass = undefined
    }
  }

  private static async _runPass(scripts: readonly PassScript[], progress: Ref<number>): Promise<Partial<CatalogueRecords>> {
    const db = await DataUpdateUtil._getBase()
    const checked: Partial<CatalogueRecords> = {}
    const marks: number[] = []
    const parts = scripts.map(({ table, script, start, end }) => {
      let statements: string[]
      try {
        statements = splitScript(script)
      }
      catch (e) {
        throw new DataScriptError(`表 ${table}：${errorText(e)}`)
      }
      const step = (end - start) / statements.length
      for (let j = 1; j <= statements.length; j++) marks.push(start + step * j)
      return { table, statements }
    })
    try {
      await db.runScripts(parts, (done) => {
        progress.value = marks[done - 1]!
      }, async (readTable) => {
        // Rows SQLite takes but the catalogue cannot read must not be committed: the app
        // would then fail at every start. What is read here is what the catalogue loads next.
        for (const { table } of parts) {
          if (isCatalogueTable(table))
            Object.assign(checked, { [table]: ROW_FORMATS[table](await readTable(table)) })
        }
      })
      return checked
    }
    catch (e) {
      if (e instanceof StatementError)
        throw new DataScriptError(`表 ${e.table} 第 ${e.index + 1} 条语句：${e.message}`)
      throw e
    }
  }
}

/** One table's script in a pass, with the share of the progress bar it fills. */
export interface PassScript {
  table: string
  script: string
  start: number
  end: number
}

/** A table script that cannot be read, split or run; the detail says where and why. */
export class DataScriptError extends Error {
  constructor(readonly detail: string) {
    super(`数据脚本有误（${detail}）`)
    this.name = 'DataScriptError'
  }
}
