// Test helpers: a real in-memory SQLite filled from table scripts, loaded into the catalogue.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { openMemoryDatabase } from '../platform/db/memory'
import { setDatabaseOpener } from '../platform/db'
import { DataUpdateUtil } from '../util/DataUpdateUtil'
import { ref } from 'vue'
import { FIRST_RUN_ORDER } from '../formats/tables'
import { CommonConstant } from '../common/CommonConstant'
import { MaterialInfo } from '../model/MaterialInfo'


const root = path.resolve(import.meta.dirname, '..', '..')

/** The shipped script of a table, as the first run reads it. */
export function shippedScript(table: string): string {
  return readFileSync(path.join(root, 'public', 'assets', `${table}.sql`), 'utf8')
}

/** Gives the app a fresh in-memory database; returns it for direct statements. */
export async function useMemoryDatabase() {
  const db = await openMemoryDatabase()
  setDatabaseOpener(async () => db)
  return db
}

/** Runs whole table scripts (plain SQL) into a fresh database and loads the catalogue. */
export async function loadCatalogue(scripts: string[]): Promise<void> {
  const db = await useMemoryDatabase()
  for (const script of scripts) await db.execute(script)
  await DataUpdateUtil.initData()
}

/** The shipped catalogue, loaded as a first run would. */
export async function loadShippedCatalogue(): Promise<void> {
  await useMemoryDatabase()
  const scripts = FIRST_RUN_ORDER.map(table => ({ table, script: shippedScript(table), start: 0, end: 1 }))
  await DataUpdateUtil._parseAndExec(scripts, ref(0))
  await DataUpdateUtil.initData()
}

/** Plain SQL that creates the six tables empty, for fixtures that fill only a few rows. */
export const EMPTY_TABLES = `
CREATE TABLE agent (id INTEGER, name TEXT, sex INTEGER, icon TEXT, img TEXT, img2 TEXT, pt INTEGER, pt1 INTEGER,
  tag TEXT, close INTEGER, star_level INTEGER, deploy_time TEXT, cost TEXT, stop TEXT, attack_time TEXT, hp TEXT,
  hpa TEXT, attack TEXT, attacka TEXT, de_ad TEXT, de_ada TEXT, de_ap TEXT, de_apa TEXT, attack_range TEXT,
  attack_range1 TEXT, attack_range2 TEXT, potency TEXT, talent1 TEXT, talent2 TEXT, time TEXT,
  public_recruit INTEGER, "restrict" INTEGER, standard_search INTEGER, stag TEXT, camp INTEGER);
CREATE TABLE param (id INTEGER, name TEXT, parent_id INTEGER, group_code TEXT, "desc" TEXT, sort INTEGER);
CREATE TABLE agent_skill (id INTEGER, agent_id INTEGER, num TEXT, name TEXT, icon TEXT, type TEXT, info TEXT,
  "range" TEXT, cost_eff TEXT);
CREATE TABLE agent_model (id INTEGER, agent_id INTEGER, name TEXT, icon TEXT, base_change TEXT, special TEXT,
  "range" TEXT, task TEXT, base_change1 TEXT, special1 TEXT, range1 TEXT, base_change2 TEXT, special2 TEXT, range2 TEXT);
CREATE TABLE logistics_skill (id INTEGER, agent_id INTEGER, icon TEXT, name TEXT, "condition" TEXT, room TEXT,
  effect_type TEXT, effect_value TEXT, "desc" TEXT);
CREATE TABLE material (id TEXT, name TEXT, rarity INTEGER, sort INTEGER, item_type TEXT, "group" TEXT,
  mood INTEGER, money INTEGER, synthetic TEXT);
`

/** A fresh database with the six empty tables plus the given statements, loaded into the catalogue. */
export async function loadFixture(sql: string): Promise<void> {
  const db = await useMemoryDatabase()
  await db.execute(EMPTY_TABLES)
  if (sql.trim())
    await db.execute(sql)
  await DataUpdateUtil.initData()
}

/**
 * Puts the materials the published catalogue adds to the shipped one into the catalogue in use,
 * as a data update does (the lists refilled in place, the load counted).
 */
export function addPublishedMaterials(): void {
  const source = JSON.parse(readFileSync(path.join(root, 'data', 'source', 'material.json'), 'utf8')) as Record<string, unknown>[]
  const known = new Set(CommonConstant.materialInfos.map(m => m.id))
  for (const row of source) {
    if (!known.has(String(row.id))) {
      CommonConstant.materialInfos.push(Object.assign(new MaterialInfo(), {
        id: String(row.id),
        name: String(row.name),
        rarity: Number(row.rarity),
        sort: Number(row.sort),
        item_type: String(row.item_type),
        synthetic: String(row.synthetic ?? ''),
      }))
    }
  }
  CommonConstant.revision.value++
}
