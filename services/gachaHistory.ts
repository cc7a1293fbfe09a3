// The demo accounts of the account-service stand-in and their pull histories, generated from a
// fixed seed so every run (and every test) sees the same pulls.

export interface DemoChar {
  name: string
  rarity: number
  isNew: boolean
}

export interface DemoPull {
  ts: number
  pool: string
  chars: DemoChar[]
}

export interface DemoAccount {
  phone: string
  password: string
  /** Tokens issued to this account are refused by the game site as expired. */
  expired?: boolean
  /** Newest first. */
  history: DemoPull[]
}

/** The password of every demo account (a local stand-in, not a secret). */
export const DEMO_PASSWORD = 'velmora-demo'
/** Pull entries per history page. */
export const PAGE_SIZE = 5

/** Catalogue agents by 0-based rarity, and one name the catalogue does not have. */
const NAMES: { [rarity: number]: string[] } = {
  2: ['云铃', '绯音', '蘅鸣', '晴棱', '苓衡', '宸影'],
  3: ['萤羽', '苓影', '宸漪', '焰芷', '沧烛', '霜蔓', '灰棱', '青歌'],
  4: ['瑶鸣', '月霞', '璃羽', '夜灯', '澄枝', '霜铃'],
  5: ['曜铃', '绯歌', '银霞', '霁织', '宸穗'],
}
export const UNKNOWN_AGENT = '星见'

function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface Plan {
  seed: number
  /** Time of the newest pull, seconds. */
  newest: number
  entries: number
  pools: string[]
  /** Share of entries that are ten-pulls. */
  tens: number
}

function generate(plan: Plan): DemoPull[] {
  const next = mulberry32(plan.seed)
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!
  const oldestFirst: DemoPull[] = []
  let ts = plan.newest - plan.entries * 3 * 3600
  let pool = plan.pools[0]!
  let sinceSix = 0
  for (let e = 0; e < plan.entries; e++) {
    // Pulls come in sittings: a player stays with a pool for a while.
    if (next() < 0.2) pool = pick(plan.pools)
    ts += 600 + Math.floor(next() * 5 * 3600)
    const size = next() < plan.tens ? 10 : 1
    const chars: DemoChar[] = []
    for (let c = 0; c < size; c++) {
      // Rates of a real pool, with the 6-star chance rising after 50 pulls without one.
      const six = 0.02 + Math.max(0, sinceSix - 49) * 0.02
      const roll = next()
      const rarity = roll < six ? 5 : roll < six + 0.08 ? 4 : roll < six + 0.58 ? 3 : 2
      sinceSix = rarity === 5 ? 0 : sinceSix + 1
      chars.push({ name: pick(NAMES[rarity]!), rarity, isNew: false })
    }
    oldestFirst.push({ ts, pool, chars })
  }
  // "New" the first time a name turns up, for about half of the names (the player owned the rest).
  const seen = new Set<string>()
  for (const pull of oldestFirst) {
    for (const char of pull.chars) {
      if (!seen.has(char.name)) {
        seen.add(char.name)
        char.isNew = next() < 0.5
      }
    }
  }
  return oldestFirst.reverse()
}

function demoAccounts(): DemoAccount[] {
  const first = generate({
    seed: 20250620,
    newest: 1750420800,
    entries: PAGE_SIZE * 10,
    pools: ['标准寻访', '限定寻访·烬夏', '联合寻访·星潮', '中坚寻访'],
    tens: 0.35,
  })
  // A single pull of an agent the catalogue does not know, to show the fallback portrait.
  const latest = first[0]!
  first.splice(1, 0, { ts: latest.ts - 60, pool: latest.pool, chars: [{ name: UNKNOWN_AGENT, rarity: 3, isNew: true }] })
  const second = generate({
    seed: 7,
    newest: 1750300000,
    entries: PAGE_SIZE * 3 + 2,
    pools: ['标准寻访', '限定寻访·霜岚'],
    tens: 0.5,
  })
  return [
    { phone: '13800000001', password: DEMO_PASSWORD, history: first },
    { phone: '13800000002', password: DEMO_PASSWORD, history: second },
    { phone: '13800000003', password: DEMO_PASSWORD, expired: true, history: [] },
  ]
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = demoAccounts()

/** One page (from 1) of an account's history. */
export function historyPage(account: DemoAccount, page: number): DemoPull[] {
  return account.history.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
}
