// The pull planner of one pool: what the player holds, where their pity stands, and the plan.
import type { CardPool } from '../../model/CardPool'
import type { PoolPity } from '../../util/history/pullPity'
import { computed, ref } from 'vue'
import { pullPlan, pullsFrom, stateFromPity } from '../../model/pullPlan'

/** After this many pulls without a 6-star the next one is sure; more cannot be pending. */
export const MAX_PITY = 99

/** A typed number: digits only, cut to `max`; anything else counts as none. */
export function typedCount(text: string, max: number): number {
  const digits = text.replace(/\D/g, '')
  if (digits === '')
    return 0
  return Math.min(max, Number(digits))
}

export class PullPlanLogic {
  readonly jade = ref('')
  readonly tickets = ref('')
  readonly pulls = ref('')
  readonly pity = ref('0')
  /** The history pool the pity was taken from; empty once it is typed. */
  readonly pitySource = ref('')

  readonly total = computed(() => pullsFrom(typedCount(this.jade.value, 99_999_999), typedCount(this.tickets.value, 9999), typedCount(this.pulls.value, 9999)))
  readonly pityCount = computed(() => typedCount(this.pity.value, MAX_PITY))
  readonly plan = computed(() => pullPlan(this.pool, stateFromPity(this.pityCount.value, this.pool.guarantee), this.total.value))

  /** `historyPity`: the player's history pools of the pool's kind, newest first; the first sets the pity. */
  constructor(readonly pool: CardPool, readonly historyPity: readonly PoolPity[]) {
    const newest = historyPity[0]
    if (newest)
      this.takePity(newest)
  }

  takePity(p: PoolPity): void {
    this.pity.value = String(Math.min(MAX_PITY, p.since))
    this.pitySource.value = p.pool
  }

  typePity(text: string): void {
    this.pity.value = text
    this.pitySource.value = ''
  }
}
