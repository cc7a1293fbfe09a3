// A catalogue ten times the real one, for benchmarks only. Written to bench/out/big/ (ignored
// by git) as the same six plain table scripts the app ships.
//   npx tsx data/big.ts [--check]

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { readUpgradeCost } from '../src/formats/upgradeCost'
import { checkedUpgradeCost, ROOT, renderCatalogue } from './build'
import { checkEconomy, economySummary } from './economy'
import { generateSource } from './generate-source'
import { type Catalogue, type Row, CATALOGUE_TABLES, SHIPPED_VERSION_ENTRY, TABLES, type TableName } from './schema'
import { executeAndCheck } from './sqlite'
import { CatalogueError, tableRow, validateCatalogue } from './validate'

export const BIG_DIR = join(ROOT, 'bench', 'out', 'big')

export interface BigOptions {
  outDir?: string
  scale?: number
  seed?: number
}

export interface BigCatalogue {
  dir: string
  files: Record<TableName, string>
  rows: Record<TableName, number>
  /** The upgrade-cost file for this catalogue, checked against it. */
  upgradeCostFile: string
  /** The rows as written, for `checkBigCatalogue`. */
  tables: Record<TableName, Row[]>
  /** The source records, for the economy check. */
  catalogue: Catalogue
}

/** Writes the scripts synchronously, so a caller may use the files as soon as it returns. */
export function writeBigCatalogue(options: string | BigOptions = {}): BigCatalogue {
  const opts = typeof options === 'string' ? { outDir: options } : options
  const dir = opts.outDir ?? BIG_DIR
  const source = generateSource({ scale: opts.scale ?? 10, seed: opts.seed ?? 7 })
  // Benchmarks measure a full catalogue, so every release is in.
  validateCatalogue(source.tables, source.repository)
  const scripts = renderCatalogue(source.tables)
  mkdirSync(dir, { recursive: true })
  const files = {} as Record<TableName, string>
  const rows = {} as Record<TableName, number>
  const tables = {} as Record<TableName, Row[]>
  for (const t of CATALOGUE_TABLES) {
    files[t] = join(dir, `${t}.sql`)
    rows[t] = source.tables[t].length
    tables[t] = source.tables[t].map(tableRow)
    writeFileSync(files[t], scripts[t].text)
  }
  const upgradeCostFile = join(dir, 'upgradeCost.json')
  writeFileSync(upgradeCostFile, checkedUpgradeCost(source.upgradeCost, source.tables, SHIPPED_VERSION_ENTRY))
  return { dir, files, rows, tables, upgradeCostFile, catalogue: source.tables }
}

/**
 * Runs the written scripts in SQLite and reads every table back, and holds the catalogue's costs
 * and drop world to the economy's limits, as the build holds the real one; resolves to the
 * economy's summary lines.
 */
export async function checkBigCatalogue(big: BigCatalogue): Promise<string[]> {
  await executeAndCheck(CATALOGUE_TABLES.map(t => ({ def: TABLES[t], text: readFileSync(big.files[t], 'utf8'), rows: big.tables[t] })))
  const economy = await checkEconomy(big.catalogue, readUpgradeCost(readFileSync(big.upgradeCostFile, 'utf8')))
  if (economy.problems.length > 0)
    throw new CatalogueError(economy.problems)
  return economySummary(economy)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const big = writeBigCatalogue()
    // The check plans every agent twice: about a minute for the ten-times catalogue.
    const economy = process.argv.includes('--check') ? await checkBigCatalogue(big) : []
    for (const t of CATALOGUE_TABLES)
      console.log(`${t.padEnd(16)} ${big.rows[t]} 行`)
    for (const line of economy) console.log(line)
    console.log(`已写出 ${big.dir}`)
  }
  catch (e) {
    console.error(`生成失败：${e instanceof Error ? e.message : String(e)}`)
    process.exit(1)
  }
}
