// The comparison's state: the agent on each side (as selection texts, an agent id or empty), the
// agents compared, and each agent's raise cost once asked for.
import type { Agent } from '../../model/Agent'
import type { AgentDiffArgument, Side } from './agentDiffView'
import type { RaiseCost } from './raiseCosts'
import { ref, shallowRef } from 'vue'
import { errorText } from '../../platform/feedback'

export type RaiseState =
  | { state: 'busy' }
  | { state: 'done', cost: RaiseCost }
  | { state: 'failed', reason: string }

export class AgentDiffLogic {
  readonly statusText = ref('')
  /** The left side's agent id as text; empty while none is chosen. */
  readonly select1 = ref('')
  /** The right side's. */
  readonly select2 = ref('')
  /** The agents compared, left then right, those chosen only. */
  readonly agents = shallowRef<Agent[]>([])
  /** Agent id → its raise cost, as far as it has come. */
  readonly raises = shallowRef<ReadonlyMap<number, RaiseState>>(new Map())

  /** The pair as the route's argument keeps it. */
  get pair(): AgentDiffArgument {
    const id = (text: string) => (text === '' ? undefined : Number(text))
    return { left: id(this.select1.value), right: id(this.select2.value) }
  }

  setPair(pair: AgentDiffArgument): void {
    this.select1.value = pair.left === undefined ? '' : String(pair.left)
    this.select2.value = pair.right === undefined ? '' : String(pair.right)
  }

  choose(side: Side, agentId: number): void {
    ;(side === 'left' ? this.select1 : this.select2).value = String(agentId)
  }

  swap(): void {
    ;[this.select1.value, this.select2.value] = [this.select2.value, this.select1.value]
  }

  /** Starts costing an agent's raise, unless that is under way or done; a failed one is tried again. */
  askRaise(agentId: number): void {
    const known = this.raises.value.get(agentId)
    if (known && known.state !== 'failed')
      return
    this._setRaise(agentId, { state: 'busy' })
    // the planner's and the farming plan's code comes with the first raise asked for
    import('./raiseCosts').then(m => m.raiseCost(agentId)).then(
      cost => this._setRaise(agentId, { state: 'done', cost }),
      e => this._setRaise(agentId, { state: 'failed', reason: errorText(e) }),
    )
  }

  private _setRaise(agentId: number, state: RaiseState): void {
    this.raises.value = new Map(this.raises.value).set(agentId, state)
  }
}
