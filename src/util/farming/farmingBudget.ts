// One time budget for a plan, from the page down to each solve, so that whatever hangs (HiGHS's
// download, a solve) leaves the rounding's plan standing well before the page gives up.

/** The page ends the worker when a plan has not come to its end by then. */
export const PLAN_TIMEOUT_MS = 30_000

/** The worker's own budget for a plan, from the request to its last answer. */
export const PLAN_BUDGET_MS = 25_000

/** A relaxed program, by either solver, gets at most this long. */
export const SOLVE_MS = 4_000

/** A plan waits this long at most for HiGHS to arrive; the rounding's plan stands meanwhile. */
export const HIGHS_WAIT_MS = 10_000

/** HiGHS's download is given up when nothing of it arrives for this long. */
export const HIGHS_STALL_MS = 5_000

/** What the plan keeps back from the search for explaining its result and answering. */
export const ANSWER_RESERVE_MS = 1_000

/** The milliseconds left until `deadline`, never below zero. */
export function left(deadline: number, now: number): number {
  return Math.max(0, deadline - now)
}
