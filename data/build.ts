// npm run data:build — writes the shipped table scripts (public/assets/) and the data repository
// (repository/) from data/source/, after checking the data, the script format and a real run.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { decodeByteForm, encodeByteForm } from '../src/formats/sqlScript'
import { DataFormatError, renderTableScript, type TableScript } from './script'
import {
  type Catalogue,
  type RepositorySource,
  SHIPPED_VERSION_ENTRY,
  type SourceData,
  type SourceRow,
  CATALOGUE_TABLES,
  TABLES,
  type TableName,
} from './schema'
import { checkEconomy, economySummary } from './economy'
import { executeAndCheck } from './sqlite'
import { type UpgradeCostSource, costsFor, upgradeCostProblems, withVersion } from './upgrade'
import { CatalogueError, catalogueAt, poolScheduleText, tableRow, validateCatalogue } from './validate'
import { readUpgradeCost, UpgradeCostError, writeUpgradeCost } from '../src/formats/upgradeCost'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The release the app ships with; later releases reach users through the repository. */
export const SHIPPED_RELEASE = 1

function readJson(dir: string, file: string): unknown {
  const path = join(dir, file)
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  }
  catch (e) {
    throw new DataFormatError(`无法读取数据源 ${path}：${(e as Error).message}`)
  }
}

export function loadTables(dir: string): Catalogue {
  const tables = {} as Catalogue
  for (const t of CATALOGUE_TABLES) {
    const rows = readJson(dir, `${t}.json`)
    if (!Array.isArray(rows) || rows.some(r => typeof r !== 'object' || r === null || Array.isArray(r)))
      throw new DataFormatError(`数据源 ${t}.json 应为对象数组`)
    tables[t] = rows as SourceRow[]
  }
  return tables
}

export function loadSource(dir: string): SourceData {
  return {
    tables: loadTables(dir),
    repository: readJson(dir, 'repository.json') as RepositorySource,
    upgradeCost: readJson(dir, 'upgrade_cost.json') as UpgradeCostSource,
  }
}

/** The cost file for a catalogue, checked against it; throws with every problem found. */
export function checkedUpgradeCost(source: UpgradeCostSource, cat: Catalogue, version: string): string {
  let data
  try {
    data = withVersion(costsFor(source, cat), version)
  }
  catch (e) {
    if (e instanceof UpgradeCostError)
      throw new CatalogueError([e.message])
    throw e
  }
  const problems = upgradeCostProblems(data, cat)
  if (problems.length > 0)
    throw new CatalogueError(problems)
  return writeUpgradeCost(data)
}

/** The published cost file's version: kept while its content stays, raised when it changes. */
export function nextUpgradeVersion(previous: string | null, next: string, shipped: string, today: Date): string {
  const body = (text: string) => text.replace(/^\{\n "version": "\d*",\n/, '')
  if (previous !== null) {
    try {
      const old = readUpgradeCost(previous).version
      return body(previous) === body(next) ? old : raiseEntry(old, today)
    }
    catch {
      // An unreadable old file is published anew.
    }
  }
  return body(next) === body(shipped) ? SHIPPED_VERSION_ENTRY : raiseEntry(SHIPPED_VERSION_ENTRY, today)
}

export function renderCatalogue(cat: Catalogue): Record<TableName, TableScript> {
  const out = {} as Record<TableName, TableScript>
  for (const t of CATALOGUE_TABLES)
    out[t] = renderTableScript(TABLES[t], cat[t].map(tableRow))
  return out
}

function dayStamp(today: Date): string {
  const y = today.getFullYear()
  const m = String(today.getMonth() + 1).padStart(2, '0')
  const d = String(today.getDate()).padStart(2, '0')
  return `${y}${m}${d}00`
}

/** A version entry newer than `prev`: today's first, or the next one when today's is taken. */
export function raiseEntry(prev: string, today: Date): string {
  const first = dayStamp(today)
  if (/^\d{10}$/.test(prev) && prev >= first)
    return String(Number(prev) + 1).padStart(10, '0')
  return first
}

export interface VersionInput {
  /** The repository script as committed before this build, if there is one. */
  previous: string | null
  next: string
  shipped: string
}

/**
 * The repository's version value after a build. An entry grows when its table's repository
 * script changed; a first publication that equals the shipped script keeps the shipped entry,
 * since an installed app already holds that data.
 */
export function nextDataVersion(
  previousValue: string | null,
  tables: Record<TableName, VersionInput>,
  today: Date,
): string {
  const prev = (previousValue ?? '').trim().split(';')
  const entry = (i: number) => (prev.length === 7 && /^\d{10}$/.test(prev[i]!) ? prev[i]! : SHIPPED_VERSION_ENTRY)
  const entries = [entry(0)]
  CATALOGUE_TABLES.forEach((t, i) => {
    const { previous, next, shipped } = tables[t]
    const old = entry(i + 1)
    if (previous === next || (previous === null && next === shipped))
      entries.push(old)
    else
      entries.push(raiseEntry(old, today))
  })
  return entries.join(';')
}

function writeIfChanged(path: string, text: string): boolean {
  if (existsSync(path) && readFileSync(path, 'utf8') === text)
    return false
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, text)
  return true
}

function readPreviousScript(path: string): string | null {
  if (!existsSync(path))
    return null
  try {
    return decodeByteForm(readFileSync(path, 'utf8'))
  }
  catch {
    // An unreadable old file counts as changed, so the table is published anew.
    return null
  }
}

export interface BuildOptions {
  root?: string
  sourceDir?: string
  today?: Date
  log?: (line: string) => void
}

export interface BuildResult {
  dataVersion: string
  upgradeCostVersion: string
  written: string[]
  rows: Record<TableName, { shipped: number, repository: number }>
}

export async function build(options: BuildOptions = {}): Promise<BuildResult> {
  const root = options.root ?? ROOT
  const log = options.log ?? (() => {})
  const source = loadSource(options.sourceDir ?? join(root, 'data', 'source'))
  const latest = Math.max(1, ...CATALOGUE_TABLES.flatMap(t => source.tables[t].map(r => r.release ?? 1)))
  const full = catalogueAt(source.tables, latest)
  const shipped = catalogueAt(source.tables, SHIPPED_RELEASE)
  validateCatalogue(full, source.repository)
  validateCatalogue(shipped, source.repository)

  const shippedScripts = renderCatalogue(shipped)
  const repoScripts = renderCatalogue(full)
  const encoded = {} as Record<TableName, string>
  for (const t of CATALOGUE_TABLES) {
    encoded[t] = encodeByteForm(repoScripts[t].text)
    if (decodeByteForm(encoded[t]) !== repoScripts[t].text)
      throw new DataFormatError(`表 ${t} 的仓库脚本编码后无法还原`)
  }

  // Run both sets as the app would: the shipped text, and the repository text after decoding.
  await executeAndCheck(CATALOGUE_TABLES.map(t => ({ def: TABLES[t], text: shippedScripts[t].text, rows: shipped[t].map(tableRow) })))
  await executeAndCheck(CATALOGUE_TABLES.map(t => ({ def: TABLES[t], text: decodeByteForm(encoded[t]), rows: full[t].map(tableRow) })))

  const shippedCost = checkedUpgradeCost(source.upgradeCost, shipped, SHIPPED_VERSION_ENTRY)
  const costPath = join(root, 'repository', 'data', 'upgradeCost.json')
  const previousCost = existsSync(costPath) ? readFileSync(costPath, 'utf8') : null
  const draftCost = checkedUpgradeCost(source.upgradeCost, full, SHIPPED_VERSION_ENTRY)
  const costVersion = nextUpgradeVersion(previousCost, draftCost, shippedCost, options.today ?? new Date())
  const repoCost = checkedUpgradeCost(source.upgradeCost, full, costVersion)
  // The costs and the drop stand-in's world must describe one game before anything is written.
  const economy = await checkEconomy(full, readUpgradeCost(repoCost))
  if (economy.problems.length > 0)
    throw new CatalogueError(economy.problems)

  const repoDir = join(root, 'repository')
  const versionPath = join(repoDir, 'data', 'dataVersion')
  const inputs = {} as Record<TableName, VersionInput>
  for (const t of CATALOGUE_TABLES) {
    inputs[t] = {
      previous: readPreviousScript(join(repoDir, 'sql', `${t}.sql`)),
      next: repoScripts[t].text,
      shipped: shippedScripts[t].text,
    }
  }
  const previousVersion = existsSync(versionPath) ? readFileSync(versionPath, 'utf8') : null
  const dataVersion = nextDataVersion(previousVersion, inputs, options.today ?? new Date())

  const written: string[] = []
  const put = (path: string, text: string) => {
    if (writeIfChanged(path, text))
      written.push(path)
  }
  for (const t of CATALOGUE_TABLES) {
    put(join(root, 'public', 'assets', `${t}.sql`), shippedScripts[t].text)
    put(join(repoDir, 'sql', `${t}.sql`), encoded[t])
  }
  // No trailing line breaks: the app compares and matches these texts exactly.
  put(versionPath, dataVersion)
  put(join(repoDir, 'data', 'up.text'), poolScheduleText(source.repository))
  put(join(repoDir, 'data', 'activityZone.text'), source.repository.activityZone)
  put(join(root, 'public', 'assets', 'upgradeCost.json'), shippedCost)
  put(costPath, repoCost)
  put(join(repoDir, 'data', 'upgradeCostVersion'), costVersion)

  const rows = {} as BuildResult['rows']
  for (const t of CATALOGUE_TABLES) {
    rows[t] = { shipped: shipped[t].length, repository: full[t].length }
    log(`${t.padEnd(16)} 随包 ${String(shipped[t].length).padStart(5)} 行，仓库 ${String(full[t].length).padStart(5)} 行`)
  }
  log(`dataVersion ${dataVersion}`)
  log(`upgradeCost ${costVersion}`)
  for (const line of economySummary(economy)) log(line)
  log(written.length > 0 ? `已更新 ${written.length} 个文件` : '所有文件均已是最新')
  return { dataVersion, upgradeCostVersion: costVersion, written, rows }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  build({ log: line => console.log(line) }).catch((e: unknown) => {
    console.error(`数据生成失败：${e instanceof Error ? e.message : String(e)}`)
    process.exit(1)
  })
}
