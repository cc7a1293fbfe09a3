// The farming plan's words, shared by the program, its rounding, the explanation and the values:
// what goes in (the needs, the stages and their statistics, the recipes), what comes out (the
// plan), and the plain linear program both solvers read.

import type { MatrixCell } from '../drops/dropStats'

export type { MatrixCell }

export interface FarmingStage {
  stageId: string
  code: string
  zoneId: string
  /** Sanity of one run. */
  apCost: number
}

export interface FarmingRecipe {
  /** The material one synthesis makes. */
  id: string
  /** Pieces one synthesis makes. */
  yield: number
  /** 龙门币 one synthesis costs. */
  gold: number
  ingredients: readonly { id: string, count: number }[]
}

/** A 作战记录 kind and the experience one piece gives. */
export interface ExpItem {
  id: string
  exp: number
}

export interface FarmingInput {
  /** Material id → pieces still needed less the depot's; below zero is a spare crafting may use. */
  lacking: Readonly<Record<string, number>>
  recipes: readonly FarmingRecipe[]
  /** In the order the plan lists them (the service's order). */
  stages: readonly FarmingStage[]
  matrix: readonly MatrixCell[]
  /** The money's item id: crafting spends it, so it is a row when it is lacking or spare. */
  goldId?: string
  /** Experience still lacking after the depot's records, paid in any of `expItems`. */
  expNeed?: number
  expItems?: readonly ExpItem[]
}

export interface FarmingOptions {
  /** Stages never run: closed activities by default, and the user's own list. */
  excluded?: Iterable<string>
  /** A rate from fewer reported runs is not trusted. */
  minTimes?: number
  crafting?: boolean
  /** Sanity the user has each day, for the days a plan takes. */
  dailySanity?: number
}

export const DEFAULT_MIN_TIMES = 100
export const DEFAULT_DAILY_SANITY = 240
export const GOLD_ID = '4001'
/** The row of experience, in `missing` when no stage drops records. */
export const EXP_ROW = '#exp'

export interface ExpectedDrop {
  itemId: string
  /** Expected pieces over all the stage's runs of the plan. */
  expected: number
}

export interface PlannedStage extends FarmingStage {
  runs: number
  sanity: number
  /** Every item the stage drops (lacking or not), most first. */
  drops: ExpectedDrop[]
}

export interface PlannedCraft {
  id: string
  times: number
  gold: number
}

export interface MissingMaterial {
  id: string
  /** Pieces no stage drops and no crafting makes. */
  amount: number
}

export interface FarmingPlan {
  stages: PlannedStage[]
  crafts: PlannedCraft[]
  sanity: number
  days: number
  /** 龙门币 the crafts cost. */
  gold: number
  missing: MissingMaterial[]
}

/** A linear program in the plain form both solvers read. */
export interface LinearModel {
  /** Variable → objective coefficient (minimised). */
  cost: Map<string, number>
  /** Row → variable → coefficient; each row's total must be at least its `min`. */
  rows: Map<string, Map<string, number>>
  min: Map<string, number>
}

/** Solves a model; resolves to the value of every variable that is not zero. */
export type Solver = (model: LinearModel) => Map<string, number>

/** Variable names: runs of a stage, crafts of a recipe, pieces a row falls short by. */
export const RUN = 'r:'
export const CRAFT = 'c:'
export const SHORT = 's:'

/** The statistics and the crafting rules, without what a player lacks. */
export type FarmingWorldInput = Omit<FarmingInput, 'lacking' | 'expNeed'>

/** A program in the plain form, with equalities and a quadratic term, for the value program. */
export interface QuadraticModel extends LinearModel {
  /** Rows whose total must equal their `min`, not merely reach it. */
  equal?: ReadonlySet<string>
  /** Variable → q: the objective gains q·x²/2. */
  square?: ReadonlyMap<string, number>
}

/** Values, and the price of each row (what one more unit of its `min` would cost). */
export interface PricedSolution {
  values: Map<string, number>
  prices: Map<string, number>
}

/**
 * What the whole-number search may spend. It stops on its work (the simplex iterations of its
 * programs, nodes and heuristics alike), so the same program gives the same plan on any machine
 * and under any load; the seconds only guard a machine so slow that the work would not fit the
 * plan's time, and are then what stops it.
 */
export interface SearchBudget {
  work: number
  seconds: number
}

/** What stopped a search: its proof, its work, or (a very slow machine only) its time. */
export type SearchStop = 'proof' | 'work' | 'time'

/** What a whole-number solve gives: the values, the bound it proved and whether they meet. */
export interface IntegerSolution {
  values: Map<string, number>
  /** No whole solution is cheaper: the search's proven bound (its branch and bound's lowest). */
  bound: number
  /** The values are proved best: `bound` reaches their cost. */
  optimal: boolean
  stopped: SearchStop
}

/**
 * Solves the program with the named variables whole within `budget`, starting from `start` (a
 * plan in whole numbers that covers everything); undefined when it found nothing.
 */
export type IntegerSolver = (model: LinearModel, integers: ReadonlySet<string>, budget: SearchBudget, start?: ReadonlyMap<string, number>) => IntegerSolution | undefined
