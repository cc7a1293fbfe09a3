// The pull planner of one pool: what the player holds, where their pity stands, and the plan.
import type { CardPool } from '../../model/CardPool'
import type { Holdings } from '../../model/savingsForecast'
import type { PoolPity } from '../../util/history/pullPity'
import type { PullPlannerInputs } from '../../util/plans/savingsStore'
import { computed, ref, shallowRef, watch } from 'vue'
import { PULLS_PER_TEN_TICKET, pullPlan, pullsFrom, stateFromPity } from '../../model/pullPlan'
import { errorText, feedback } from '../../platform/feedback'

// The store is the savings planner's, loaded with the figures: a static import would tie that
// screen's code to this one's.
const store = () => import('../../util/plans/savingsStore')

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

  /** What the savings planner says is held, when it holds anything. */
  readonly savingsHoldings = shallowRef<Holdings | undefined>()

  /** Typed into before the kept figures came: those are not put over it. */
  private typed = false
  /** The figures as last kept (or read back), so a write follows only a change. */
  private lastKept = JSON.stringify(this.inputs())
  private saving: Promise<void> = Promise.resolve()
  private saveFailed = false

  /** `historyPity`: the player's history pools of the pool's kind, newest first; the first sets the pity. */
  constructor(readonly pool: CardPool, readonly historyPity: readonly PoolPity[]) {
    const newest = historyPity[0]
    if (newest)
      this.takePity(newest)
    // what is held is kept as typed, for the planner's next opening (any pool's)
    watch([this.jade, this.tickets, this.pulls], () => {
      const inputs = this.inputs()
      const text = JSON.stringify(inputs)
      if (text === this.lastKept)
        return
      this.lastKept = text
      this.typed = true
      this.keep(inputs)
    })
  }

  /** The figures typed last time and the savings planner's holdings. */
  async load(): Promise<void> {
    try {
      const { readPullPlanner, readSavings } = await store()
      const [kept, savings] = await Promise.all([readPullPlanner(), readSavings()])
      const h = savings.inputs.holdings
      this.savingsHoldings.value = pullsFrom(h.jade, h.tickets, h.tenTickets * PULLS_PER_TEN_TICKET) > 0 ? { ...h } : undefined
      if (kept && !this.typed)
        this.put(kept)
    }
    catch (e) {
      feedback.toast(`读取上次填写的数量失败：${errorText(e)}`)
    }
  }

  /** Fills in what the savings planner holds: its 十连寻访凭证 as ten pulls each. */
  takeSavings(): void {
    const h = this.savingsHoldings.value
    if (!h)
      return
    this.jade.value = h.jade > 0 ? String(h.jade) : ''
    this.tickets.value = h.tickets > 0 ? String(h.tickets) : ''
    this.pulls.value = h.tenTickets > 0 ? String(h.tenTickets * PULLS_PER_TEN_TICKET) : ''
  }

  /** Whether the fields hold the savings planner's holdings right now. */
  readonly holdsSavings = computed(() => {
    const h = this.savingsHoldings.value
    return h !== undefined && typedCount(this.jade.value, 99_999_999) === h.jade && typedCount(this.tickets.value, 9999) === h.tickets
      && typedCount(this.pulls.value, 9999) === h.tenTickets * PULLS_PER_TEN_TICKET
  })

  private inputs(): PullPlannerInputs {
    return { jade: this.jade.value, tickets: this.tickets.value, pulls: this.pulls.value }
  }

  private put(inputs: PullPlannerInputs): void {
    this.lastKept = JSON.stringify(inputs)
    this.jade.value = inputs.jade
    this.tickets.value = inputs.tickets
    this.pulls.value = inputs.pulls
  }

  /** Written in order, one after another; the last write is what was typed last. */
  flushed(): Promise<void> {
    return this.saving
  }

  private keep(inputs: PullPlannerInputs): void {
    this.saving = this.saving.then(async () => {
      try {
        await (await store()).keepPullPlanner(inputs)
        this.saveFailed = false
      }
      catch (e) {
        if (!this.saveFailed)
          feedback.toast(`保存失败：${errorText(e)}`)
        this.saveFailed = true
      }
    })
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
