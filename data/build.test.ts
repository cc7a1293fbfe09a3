import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterEach, describe, expect, it } from 'vitest'
import { decodeByteForm, splitScript } from '../src/formats/sqlScript'
import { checkBigCatalogue, writeBigCatalogue } from './big'
import { build, loadSource, nextDataVersion, raiseEntry, renderCatalogue, ROOT, SHIPPED_RELEASE, type VersionInput } from './build'
import { FIRST_RUN_ORDER } from '../src/formats/tables'
import { CATALOGUE_TABLES, SHIPPED_VERSION_ENTRY, TABLES, type TableName } from './schema'
import { openMemoryDatabase } from './sqlite'
import { catalogueAt } from './validate'

// These build or run whole catalogues: a busy machine may take far longer than the usual limit.
const WHOLE_CATALOGUE = { timeout: 120_000 }

const source = loadSource(join(ROOT, 'data', 'source'))
const shipped = catalogueAt(source.tables, SHIPPED_RELEASE)
const full = catalogueAt(source.tables, 99)
const shippedText = (t: TableName) => readFileSync(join(ROOT, 'public', 'assets', `${t}.sql`), 'utf8')
const repoText = (t: TableName) => decodeByteForm(readFileSync(join(ROOT, 'repository', 'sql', `${t}.sql`), 'utf8'))
const repoFile = (name: string) => readFileSync(join(ROOT, 'repository', 'data', name), 'utf8')

/** Runs scripts as the app does and returns, per table, the row count and the kinds seen per column. */
async function runAsApp(texts: Record<TableName, string>) {
  const db = await openMemoryDatabase()
  const out = {} as Record<TableName, { rows: number, kinds: Record<string, string[]> }>
  for (const t of FIRST_RUN_ORDER) {
    for (const sql of splitScript(texts[t]))
      db.exec(sql)
    const kinds: Record<string, string[]> = {}
    for (const c of TABLES[t].columns)
      kinds[c.name] = db.selectArrays(`SELECT DISTINCT typeof("${c.name}") FROM "${t}"`).map(r => String(r[0]))
    out[t] = { rows: Number(db.selectValue(`SELECT count(*) FROM "${t}"`)), kinds }
  }
  db.close()
  return out
}

describe('the committed scripts', WHOLE_CATALOGUE, () => {
  it('are what the source builds today (no forgotten rebuild)', () => {
    const s = renderCatalogue(shipped)
    const r = renderCatalogue(full)
    for (const t of CATALOGUE_TABLES) {
      expect(shippedText(t), t).toBe(s[t].text)
      expect(repoText(t), t).toBe(r[t].text)
    }
  })

  it.each([
    ['shipped', shippedText, shipped],
    ['repository', repoText, full],
  ] as const)('%s scripts split into one statement per row and run with every column of its kind', async (_, read, cat) => {
    const texts = {} as Record<TableName, string>
    for (const t of CATALOGUE_TABLES) {
      texts[t] = read(t)
      const statements = splitScript(texts[t])
      expect(statements, t).toHaveLength(cat[t].length + 4)
      expect(statements.slice(3, -1).every(s => s.startsWith(`INSERT INTO "${t}"`)), t).toBe(true)
    }
    const result = await runAsApp(texts)
    for (const t of CATALOGUE_TABLES) {
      expect(result[t].rows, t).toBe(cat[t].length)
      for (const c of TABLES[t].columns)
        expect(result[t].kinds[c.name], `${t}.${c.name}`).toEqual([c.kind === 'INTEGER' ? 'integer' : 'text'])
    }
  })
})

describe('the published repository files', () => {
  it('announce newer data exactly for the tables whose repository script differs from the shipped one', () => {
    const entries = repoFile('dataVersion').split(';')
    expect(entries).toHaveLength(7)
    expect(entries.every(e => /^\d{10}$/.test(e))).toBe(true)
    expect(entries[0]).toBe(SHIPPED_VERSION_ENTRY)
    CATALOGUE_TABLES.forEach((t, i) => {
      const newer = entries[i + 1]! > SHIPPED_VERSION_ENTRY
      expect(newer, t).toBe(repoText(t) !== shippedText(t))
    })
    expect(entries.filter(e => e > SHIPPED_VERSION_ENTRY).length).toBeGreaterThanOrEqual(2)
  })

  it('hold a pool schedule the app can parse, naming shipped agents', () => {
    const text = repoFile('up.text')
    expect(text).not.toMatch(/\s\||\|\s|\n/)
    const ids = new Set(shipped.agent.map(a => a.id))
    const kinds = text.split('|').map((entry) => {
      const fields = entry.split(';')
      expect(fields.length).toBeGreaterThanOrEqual(4)
      expect(fields[1]).toMatch(/^\d+$/)
      for (const f of [fields[2]!, fields[3]!].filter(f => f !== '')) {
        for (const id of f.split(','))
          expect(ids.has(Number(id))).toBe(true)
      }
      return fields[0]
    })
    expect(new Set(kinds)).toEqual(new Set(['0', '1', '2', '3']))
  })

  it('hold an activity zone without a line break', () => {
    expect(repoFile('activityZone.text')).toMatch(/^\S+$/)
  })
})

describe('nextDataVersion', () => {
  const today = new Date(2027, 0, 15)
  const same = (text: string): VersionInput => ({ previous: text, next: text, shipped: text })
  const tables = (over: Partial<Record<TableName, VersionInput>>) =>
    Object.fromEntries(CATALOGUE_TABLES.map(t => [t, over[t] ?? same(t)])) as Record<TableName, VersionInput>
  const prev = '2023020600;2023020600;2026122000;2027011500;2023020600;2023020600;2023020600'

  it.each<[string, string | null, Partial<Record<TableName, VersionInput>>, string]>([
    ['keeps every entry when nothing changed', prev, {}, prev],
    ['keeps the shipped entry for a first publication equal to the shipped script', null, { param: { previous: null, next: 'a', shipped: 'a' } }, '2023020600;2023020600;2023020600;2023020600;2023020600;2023020600;2023020600'],
    ['raises a first publication that differs from the shipped script to today', null, { material: { previous: null, next: 'b', shipped: 'a' } }, '2023020600;2023020600;2023020600;2023020600;2023020600;2023020600;2027011500'],
    ['raises an older entry to today', prev, { agent: { previous: 'x', next: 'y', shipped: 'x' } }, '2023020600;2023020600;2027011500;2027011500;2023020600;2023020600;2023020600'],
    ['raises an entry already of today by one', prev, { agent_skill: { previous: 'x', next: 'y', shipped: 'x' } }, '2023020600;2023020600;2026122000;2027011501;2023020600;2023020600;2023020600'],
    ['raises a changed table even when it now equals the shipped script', prev, { param: { previous: 'x', next: 'y', shipped: 'y' } }, '2023020600;2027011500;2026122000;2027011500;2023020600;2023020600;2023020600'],
    ['starts over from the shipped value when the old file is malformed', '2023;abc', {}, '2023020600;2023020600;2023020600;2023020600;2023020600;2023020600;2023020600'],
  ])('%s', (_, previous, over, expected) => {
    expect(nextDataVersion(previous, tables(over), today)).toBe(expected)
  })

  it('rolls over past the last number of a day and stays ten digits', () => {
    expect(raiseEntry('2027011599', today)).toBe('2027011600')
    expect(raiseEntry('2023020600', today)).toBe('2027011500')
  })
})

describe('build', WHOLE_CATALOGUE, () => {
  const temps: string[] = []
  afterEach(() => {
    for (const t of temps.splice(0)) rmSync(t, { recursive: true, force: true })
  })
  const tempRoot = () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-data-'))
    temps.push(dir)
    cpSync(join(ROOT, 'data', 'source'), join(dir, 'data', 'source'), { recursive: true })
    return dir
  }
  const sourceFile = (root: string, t: string) => join(root, 'data', 'source', `${t}.json`)

  it('writes everything once, then nothing, and raises only the table that changed', async () => {
    const root = tempRoot()
    const first = await build({ root, today: new Date(2027, 0, 15) })
    expect(first.dataVersion).toBe('2023020600;2023020600;2027011500;2027011500;2027011500;2027011500;2027011500')
    // six shipped scripts, six repository scripts, four repository files, two cost files
    expect(first.written).toHaveLength(18)
    expect(first.upgradeCostVersion).toBe('2027011500')

    const again = await build({ root, today: new Date(2027, 0, 16) })
    expect(again.written).toEqual([])
    expect(again.dataVersion).toBe(first.dataVersion)

    const param = JSON.parse(readFileSync(sourceFile(root, 'param'), 'utf8')) as { name: string, group_code: string }[]
    param.find(p => p.group_code === 'camp')!.name = '新阵营名'
    writeFileSync(sourceFile(root, 'param'), JSON.stringify(param))
    const edited = await build({ root, today: new Date(2027, 0, 16) })
    expect(edited.dataVersion).toBe('2023020600;2027011600;2027011500;2027011500;2027011500;2027011500;2027011500')
    expect(edited.written.map(p => p.slice(root.length)).sort()).toEqual([
      '/public/assets/param.sql',
      '/repository/data/dataVersion',
      '/repository/sql/param.sql',
    ])

    const costs = JSON.parse(readFileSync(sourceFile(root, 'upgrade_cost'), 'utf8')) as { levelGold: number[][] }
    costs.levelGold[0]![0]! += 10
    writeFileSync(sourceFile(root, 'upgrade_cost'), JSON.stringify(costs))
    const costEdited = await build({ root, today: new Date(2027, 0, 17) })
    expect(costEdited.dataVersion).toBe(edited.dataVersion)
    expect(costEdited.upgradeCostVersion).toBe('2027011700')
    expect(costEdited.written.map(p => p.slice(root.length)).sort()).toEqual([
      '/public/assets/upgradeCost.json',
      '/repository/data/upgradeCost.json',
      '/repository/data/upgradeCostVersion',
    ])
  })

  it('refuses a value that would break the script and leaves the files as they were', async () => {
    const root = tempRoot()
    await build({ root, today: new Date(2027, 0, 15) })
    const before = readFileSync(join(root, 'public', 'assets', 'agent.sql'), 'utf8')
    const agents = JSON.parse(readFileSync(sourceFile(root, 'agent'), 'utf8')) as { talent1: string }[]
    agents[3]!.talent1 = '精英0;潜能1;INSERT INTO agent'
    writeFileSync(sourceFile(root, 'agent'), JSON.stringify(agents))
    await expect(build({ root })).rejects.toThrow(/INSERT/)
    expect(readFileSync(join(root, 'public', 'assets', 'agent.sql'), 'utf8')).toBe(before)
  })

  it('refuses costs the drop world cannot pay for and leaves the files as they were', async () => {
    const root = tempRoot()
    await build({ root, today: new Date(2027, 0, 15) })
    const before = readFileSync(join(root, 'repository', 'data', 'upgradeCost.json'), 'utf8')
    const costs = JSON.parse(readFileSync(sourceFile(root, 'upgrade_cost'), 'utf8')) as { agents: { elite: { gold: number }[] }[] }
    costs.agents.find(a => a.elite.length === 2)!.elite[1]!.gold = 30_000_000
    writeFileSync(sourceFile(root, 'upgrade_cost'), JSON.stringify(costs))
    await expect(build({ root, today: new Date(2027, 0, 16) })).rejects.toThrow(/完全养成需 [\d,]+ 理智，超过预算 21,600/)
    expect(readFileSync(join(root, 'repository', 'data', 'upgradeCost.json'), 'utf8')).toBe(before)
  })

  it('refuses a source file that is not a list of records', async () => {
    const root = tempRoot()
    writeFileSync(sourceFile(root, 'material'), '{"id": 1}')
    await expect(build({ root })).rejects.toThrow(/material.json 应为对象数组/)
    expect(existsSync(join(root, 'repository'))).toBe(false)
  })
})

describe('packaged images', () => {
  const dims = (path: string) => {
    const png = PNG.sync.read(readFileSync(path))
    return [png.width, png.height]
  }

  it('exist for every icon name and every material, and nothing else', () => {
    const assets = join(ROOT, 'public', 'assets')
    const icons = full.param.filter(p => p.group_code === 'picon' || p.group_code === 'p1icon').map(p => `${String(p.name)}.png`)
    expect(readdirSync(join(assets, 'pt')).sort()).toEqual([...icons].sort())
    for (const f of icons)
      expect(dims(join(assets, 'pt', f))).toEqual([64, 64])
    const materials = full.material.map(m => `100px-道具_带框_${String(m.name)}.png`)
    expect(readdirSync(join(assets, 'material')).sort()).toEqual([...materials].sort())
    for (const f of materials)
      expect(dims(join(assets, 'material', f))).toEqual([100, 100])
    expect(dims(join(assets, 'bac', 'bac01.png'))).toEqual([360, 300])
  })
})

describe('the benchmark catalogue', WHOLE_CATALOGUE, () => {
  it('scales every table with unique ids and names and runs in SQLite', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-big-'))
    try {
      const big = writeBigCatalogue({ outDir: dir, scale: 2 })
      await checkBigCatalogue(big)
      for (const t of CATALOGUE_TABLES) {
        expect(big.rows[t], t).toBeGreaterThan(full[t].length * 1.5)
        expect(splitScript(readFileSync(big.files[t], 'utf8')), t).toHaveLength(big.rows[t] + 4)
      }
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
