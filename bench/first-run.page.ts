// Runs inside the benchmark page: the app's own pass and catalogue load on OPFS, beside the raw engine.
import type { Database } from '../src/platform/db'
import { ref } from 'vue'
import { FIRST_RUN_ORDER } from '../src/formats/tables'
import { setDatabaseOpener } from '../src/platform/db'
import { openWorkerDatabase } from '../src/platform/db/workerDatabase'
import { DataUpdateUtil } from '../src/util/DataUpdateUtil'


let db: Database | undefined

async function database(): Promise<Database> {
  if (!db) {
    db = await openWorkerDatabase('/databases/qd_velmora_tool.db')
    const opened = db
    setDatabaseOpener(async () => opened)
  }
  return db
}

async function scripts(prefix: string): Promise<string[]> {
  return Promise.all(FIRST_RUN_ORDER.map(async t => (await fetch(`${prefix}${t}.sql`)).text()))
}

async function timed(work: () => Promise<void>): Promise<number> {
  const t0 = performance.now()
  await work()
  return performance.now() - t0
}

/** The scripts as the app's pass takes them, each table in its share of the bar. */
async function passScripts(prefix: string) {
  const texts = await scripts(prefix)
  const n = texts.length
  return texts.map((script, i) => ({ table: FIRST_RUN_ORDER[i]!, script, start: i / n, end: (i + 1) / n }))
}

const bench = {
  /** The first-run pass as the app runs it: split, one transaction for all tables, progress per statement, the rows checked before COMMIT. */
  async pass(prefix: string): Promise<number> {
    const pass = await passScripts(prefix)
    await database()
    return timed(async () => {
      await DataUpdateUtil._parseAndExec(pass, ref(0))
    })
  },
  /** The whole first run: the pass, then the catalogue from the rows the pass checked. */
  async firstRun(prefix: string): Promise<number> {
    const pass = await passScripts(prefix)
    await database()
    return timed(async () => DataUpdateUtil.initData(await DataUpdateUtil._parseAndExec(pass, ref(0))))
  },
  /** The same scripts as one exec inside one transaction: the engine's limit here. */
  async raw(prefix: string): Promise<number> {
    const texts = await scripts(prefix)
    const d = await database()
    return timed(() => d.execute(`BEGIN;\n${texts.join('\n')}\nCOMMIT;`))
  },
  /** The engine's first run: the one exec, then every table read. */
  async rawFirstRun(prefix: string): Promise<number> {
    const texts = await scripts(prefix)
    const d = await database()
    return timed(async () => {
      await d.execute(`BEGIN;\n${texts.join('\n')}\nCOMMIT;`)
      for (const t of FIRST_RUN_ORDER) await d.readTable(t)
    })
  },
  async initData(): Promise<number> {
    await database()
    return timed(() => DataUpdateUtil.initData())
  },
  async rawRead(): Promise<number> {
    const d = await database()
    return timed(async () => {
      for (const t of FIRST_RUN_ORDER) await d.readTable(t)
    })
  },
  heap(): number {
    const gc = (globalThis as { gc?: () => void }).gc
    gc?.()
    return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? Number.NaN
  },
}

Object.assign(window, { bench })
document.title = 'ready'
