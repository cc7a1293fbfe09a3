// Reading the drop-statistics service's answers. Every member the app reads is checked for its
// kind; one that is missing or of another kind fails the whole answer, so a screen never works
// on half a list.
import type { MaterialInfo } from '../../model/MaterialInfo'
import { Stage } from '../../common/Stage'
import { MaterialDrop } from '../../model/MaterialDrop'
import { HttpError } from '../../platform/http'
import { oneCellEach, oneRowEach } from './matrixRows'

/** Where the service's API lives below its host. */
export const DROP_API_PATH = '/PenguinStats/api/v2'

type Json = Record<string, unknown>

function malformed(what: string): HttpError {
  return new HttpError(`掉落统计数据格式有误：${what}`, undefined, 'body')
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function array(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value))
    throw malformed(`${what}不是列表`)
  return value
}

function object(value: unknown, what: string): Json {
  if (!isObject(value))
    throw malformed(`${what}不是对象`)
  return value
}

/** The members the readers check, as a message names them to the player. */
const MEMBER_NAMES: Readonly<Record<string, string>> = {
  stageId: '关卡编号',
  zoneId: '区域编号',
  code: '关卡代号',
  apCost: '理智消耗',
  zoneName: '区域名称',
  itemId: '物品编号',
  times: '样本数',
  quantity: '掉落数',
}

function text(entry: Json, key: string, what: string): string {
  const value = entry[key]
  if (typeof value !== 'string')
    throw malformed(`${what}的${MEMBER_NAMES[key] ?? key}缺失或不是文本`)
  return value
}

function integer(entry: Json, key: string, what: string): number {
  const value = entry[key]
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw malformed(`${what}的${MEMBER_NAMES[key] ?? key}缺失或不是整数`)
  return value
}

/** Material id → record, in catalogue order, so a later record with the same id wins. */
function materialsById(materials: readonly MaterialInfo[]): Map<string, MaterialInfo> {
  const byId = new Map<string, MaterialInfo>()
  for (const material of materials) byId.set(material.id, material)
  return byId
}

function dropMaterials(value: unknown, byId: ReadonlyMap<string, MaterialInfo>, what: string): MaterialInfo[] {
  if (value === undefined || value === null)
    return []
  const drops: MaterialInfo[] = []
  array(value, `${what}的掉落列表`).forEach((raw, i) => {
    const entry = object(raw, `${what}的第 ${i + 1} 个掉落`)
    const itemId = entry.itemId
    // Furniture and similar drops carry no item id; items the catalogue lacks are not shown.
    if (itemId === undefined || itemId === null)
      return
    if (typeof itemId !== 'string')
      throw malformed(`${what}的第 ${i + 1} 个掉落的物品编号不是文本`)
    const material = byId.get(itemId)
    if (material)
      drops.push(material)
  })
  return drops
}

/** Stage id → stage, in the answer's order; a repeated id replaces the stage in its first place. */
export function parseStages(body: unknown, materials: readonly MaterialInfo[]): Map<string, Stage> {
  const byId = materialsById(materials)
  const stages = new Map<string, Stage>()
  array(body, '关卡列表').forEach((raw, i) => {
    const what = `第 ${i + 1} 个关卡`
    const entry = object(raw, what)
    const drops = dropMaterials(entry.dropInfos, byId, what)
    const stageId = text(entry, 'stageId', what)
    stages.set(stageId, new Stage(text(entry, 'zoneId', what), text(entry, 'code', what), integer(entry, 'apCost', what), drops))
  })
  return stages
}

/** Zone id → zone name, in the answer's order; a repeated id takes the later name. */
export function parseZones(body: unknown): Map<string, string> {
  const zones = new Map<string, string>()
  array(body, '区域列表').forEach((raw, i) => {
    const what = `第 ${i + 1} 个区域`
    const entry = object(raw, what)
    zones.set(text(entry, 'zoneId', what), text(entry, 'zoneName', what))
  })
  return zones
}

/** Counts beyond this cannot give an exact rate with two decimals; no real report comes near. */
const MAX_COUNT = Math.floor(Number.MAX_SAFE_INTEGER / 10_000)

/** Whether a row's counts can be a report: at least one run, no negative or unreal count. */
export function sensibleCounts(times: number, quantity: number): boolean {
  return times >= 1 && times <= MAX_COUNT && quantity >= 0 && quantity <= MAX_COUNT
}

/** The matrix rows, unsorted, in the answer's order, one per stage; rows whose counts make no sense are left out. */
export function parseMatrix(body: unknown): MaterialDrop[] {
  const rows = object(body, '掉落矩阵').matrix
  return oneRowEach(array(rows, '掉落矩阵的数据').flatMap((raw, i) => {
    const what = `掉落矩阵第 ${i + 1} 行`
    const entry = object(raw, what)
    const drop = new MaterialDrop(text(entry, 'stageId', what), integer(entry, 'times', what), integer(entry, 'quantity', what))
    // Like a stage the service does not list: skipped, not shown as "-50.00%".
    return sensibleCounts(drop.times, drop.quantity) ? [drop] : []
  }), drop => drop.stageId)
}

/** A matrix row with the item it counts, as the whole matrix (all items at once) has them. */
export interface MatrixCell {
  stageId: string
  itemId: string
  times: number
  quantity: number
}

/** The rows of a matrix over many items, in the answer's order, one per stage and item; senseless counts are left out as above. */
export function parseMatrixCells(body: unknown): MatrixCell[] {
  const rows = object(body, '掉落矩阵').matrix
  return oneCellEach(array(rows, '掉落矩阵的数据').flatMap((raw, i) => {
    const what = `掉落矩阵第 ${i + 1} 行`
    const entry = object(raw, what)
    const cell = {
      stageId: text(entry, 'stageId', what),
      itemId: text(entry, 'itemId', what),
      times: integer(entry, 'times', what),
      quantity: integer(entry, 'quantity', what),
    }
    return sensibleCounts(cell.times, cell.quantity) ? [cell] : []
  }))
}

/**
 * Zone id → when the service says it closed (ms; 0 when it no longer exists on the CN server): the
 * activities that have ended or will end. A zone without these members is open, and their absence
 * never fails the answer.
 */
export function zoneCloseTimes(body: unknown): Map<string, number> {
  const closing = new Map<string, number>()
  for (const raw of array(body, '区域列表')) {
    if (!isObject(raw) || typeof raw.zoneId !== 'string')
      continue
    const cn = isObject(raw.existence) && isObject(raw.existence.CN) ? raw.existence.CN : undefined
    if (cn?.exist === false)
      closing.set(raw.zoneId, 0)
    else if (typeof cn?.closeTime === 'number')
      closing.set(raw.zoneId, cn.closeTime)
  }
  return closing
}

/**
 * Zone id → the kind the service gives it ("MAINLINE", "ACTIVITY", "WEEKLY", …). A zone without a
 * text "type" is left out, and its absence never fails the answer.
 */
export function zoneTypes(body: unknown): Map<string, string> {
  const types = new Map<string, string>()
  for (const raw of array(body, '区域列表')) {
    if (isObject(raw) && typeof raw.zoneId === 'string' && typeof raw.type === 'string')
      types.set(raw.zoneId, raw.type)
  }
  return types
}
