// The six catalogue tables as the data tool writes them. Column kinds are what the app's row
// mapping insists on, so a value of the wrong kind is refused here rather than at first start.

import type { TableName } from '../src/formats/tables'

export { CATALOGUE_TABLES, type TableName } from '../src/formats/tables'

export type ColumnKind = 'INTEGER' | 'TEXT'

export interface ColumnDef {
  name: string
  kind: ColumnKind
  /** Required columns may not be NULL in the source. */
  required?: boolean
}

export interface TableDef {
  name: TableName
  columns: ColumnDef[]
  primaryKey: string[]
}

export const SHIPPED_VERSION_ENTRY = '2023020600'

export type CellValue = string | number | null
export type Row = Record<string, CellValue>

/** A source record: its columns plus, optionally, the release that brought it. */
export type SourceRow = Row & { release?: number }

export type Catalogue = Record<TableName, SourceRow[]>

const int = (name: string, required = false): ColumnDef => ({ name, kind: 'INTEGER', required })
const text = (name: string, required = false): ColumnDef => ({ name, kind: 'TEXT', required })

export const TABLES: Record<TableName, TableDef> = {
  param: {
    name: 'param',
    columns: [int('id', true), text('name'), int('parent_id'), text('group_code', true), text('desc'), int('sort')],
    // Codes are only unique within their group.
    primaryKey: ['group_code', 'id'],
  },
  agent: {
    name: 'agent',
    columns: [
      int('id', true),
      text('name'),
      int('sex'),
      text('icon'),
      text('img'),
      text('img2'),
      int('pt'),
      int('pt1'),
      text('tag'),
      int('close'),
      int('star_level'),
      text('deploy_time'),
      text('cost'),
      int('stop'),
      text('attack_time'),
      text('hp'),
      text('hpa'),
      text('attack'),
      text('attacka'),
      text('de_ad'),
      text('de_ada'),
      text('de_ap'),
      text('de_apa'),
      text('attack_range'),
      text('attack_range1'),
      text('attack_range2'),
      text('potency'),
      text('talent1'),
      text('talent2'),
      text('time'),
      int('public_recruit'),
      int('restrict'),
      int('standard_search'),
      text('stag'),
      int('camp'),
    ],
    primaryKey: ['id'],
  },
  agent_skill: {
    name: 'agent_skill',
    columns: [
      int('id', true),
      int('agent_id', true),
      text('num'),
      text('name'),
      text('icon'),
      text('type'),
      text('info'),
      text('range'),
      text('cost_eff'),
    ],
    primaryKey: ['id'],
  },
  agent_model: {
    name: 'agent_model',
    columns: [
      int('id', true),
      int('agent_id', true),
      text('name'),
      text('icon'),
      text('base_change'),
      text('special'),
      text('range'),
      text('task'),
      text('base_change1'),
      text('special1'),
      text('range1'),
      text('base_change2'),
      text('special2'),
      text('range2'),
    ],
    primaryKey: ['id'],
  },
  logistics_skill: {
    name: 'logistics_skill',
    columns: [
      int('id', true),
      int('agent_id', true),
      text('icon'),
      text('name'),
      text('condition'),
      text('room'),
      text('effect_type'),
      text('effect_value'),
      text('desc'),
    ],
    primaryKey: ['id'],
  },
  material: {
    name: 'material',
    columns: [
      text('id', true),
      text('name', true),
      int('rarity'),
      int('sort'),
      text('item_type'),
      text('group'),
      int('mood'),
      int('money'),
      text('synthetic'),
    ],
    primaryKey: ['id'],
  },
}

/** Pool schedule and activity zone, kept beside the tables in the source. */
export interface PoolSource {
  /** "0" standard, "1" single-UP, "2" limited, "3" other. */
  kind: '0' | '1' | '2' | '3'
  guarantee: number
  listed: number[]
  up: number[]
  /** Shown to people reading the file; the app ignores fields after the fourth. */
  title: string
  period: string
}

export interface RepositorySource {
  /**
   * The day ("YYYY-MM-DD", the game's) the pool schedule describes: the stand-in serves it moved
   * by whole weeks to the day it runs, so the pools open on this day are open on any day.
   */
  asOf: string
  activityZone: string
  pools: PoolSource[]
}

export interface SourceData {
  tables: Catalogue
  repository: RepositorySource
  /** Upgrade costs without their version (data/upgrade.ts). */
  upgradeCost: Omit<import('../src/formats/upgradeCost').UpgradeCostData, 'version'>
}
