// The savings screen's state for one visit: the kept inputs and plan (saved as they change), the
// pool schedule (handed over by the card pool screen, or fetched here), and the clock's day.
import type { CardPool } from '../../../model/CardPool'
import type { Extra } from '../../../model/savingsForecast'
import type { BannerChoice, HandBanner, KeptSavings } from '../../../util/plans/savingsStore'
import { ref, shallowRef, watch } from 'vue'
import { gameDay } from '../../../model/savingsForecast'
import { clock } from '../../../platform/clock'
import { errorText, failureText, feedback } from '../../../platform/feedback'
import { DioUtil } from '../../../util/DioUtil'
import { defaultKeptSavings, keepSavings, MAX_EXTRAS, MAX_HAND_BANNERS, noteSavings, readSavings } from '../../../util/plans/savingsStore'

/** A typed amount: digits only, cut to `max`; anything else counts as none. */
export function typedAmount(text: string, max: number): number {
  const digits = text.replace(/\D/g, '').replace(/^0+(?=\d)/, '')
  return digits === '' ? 0 : Math.min(max, Number(digits))
}

/** Changes are written this long after the last one, so typing does not write each key. */
const SAVE_DELAY_MS = 400

export type LoadState = 'loading' | 'ready' | 'failed'

export class SavingsLogic {
  readonly kept = ref<KeptSavings>(defaultKeptSavings())
  readonly state = ref<LoadState>('loading')
  readonly failure = ref('')
  readonly pools = shallowRef<readonly CardPool[]>([])
  readonly poolState = ref<'none' | 'loading' | 'ready' | 'failed'>('none')
  readonly poolFailure = ref('')
  readonly now = ref(clock.now())
  readonly tab = ref<'forecast' | 'plan'>('forecast')

  private saveTimer: ReturnType<typeof setTimeout> | undefined
  private saving: Promise<void> = Promise.resolve()
  private saveFailed = false

  constructor(given: readonly CardPool[] | undefined) {
    if (given) {
      this.pools.value = given
      this.poolState.value = 'ready'
    }
    // every change is noted at once (a reload right after typing keeps it), and written to the table soon after
    watch(this.kept, () => {
      if (this.state.value === 'ready')
        noteSavings(this.kept.value)
    }, { deep: true, flush: 'sync' })
    watch(this.kept, () => this.scheduleSave(), { deep: true })
  }

  get today(): number {
    return gameDay(this.now.value)
  }

  tick(): void {
    this.now.value = clock.now()
  }

  async load(): Promise<void> {
    this.state.value = 'loading'
    try {
      const kept = await readSavings()
      this.kept.value = kept
      this.state.value = 'ready'
    }
    catch (e) {
      // Nothing is written while the kept data could not be read: it would replace it.
      this.failure.value = `读取攒抽数据失败：${errorText(e)}`
      this.state.value = 'failed'
    }
  }

  /** Fetches the pool schedule unless it came with the screen; a second call while one runs waits for it. */
  private fetching: Promise<void> | undefined
  fetchPools(): Promise<void> {
    if (this.poolState.value === 'ready')
      return Promise.resolve()
    this.fetching ??= (async () => {
      this.poolState.value = 'loading'
      try {
        this.pools.value = await DioUtil.selectUpPool()
        this.poolState.value = 'ready'
      }
      catch (e) {
        this.poolFailure.value = failureText('获取卡池时间表失败：', e)
        this.poolState.value = 'failed'
      }
      finally {
        this.fetching = undefined
      }
    })()
    return this.fetching
  }

  private scheduleSave(): void {
    if (this.state.value !== 'ready')
      return
    clearTimeout(this.saveTimer)
    this.saveTimer = setTimeout(() => void this.flush(), SAVE_DELAY_MS)
  }

  /** Writes what is pending now (on leaving the screen, and when the page is hidden or left). */
  flush(): Promise<void> {
    if (this.state.value !== 'ready' || this.saveTimer === undefined)
      return this.saving
    clearTimeout(this.saveTimer)
    this.saveTimer = undefined
    const snapshot = JSON.parse(JSON.stringify(this.kept.value)) as KeptSavings
    this.saving = this.saving.then(async () => {
      try {
        await keepSavings(snapshot)
        this.saveFailed = false
      }
      catch (e) {
        // one toast per run of failures, not one per key
        if (!this.saveFailed)
          feedback.toast(`保存失败：${errorText(e)}`)
        this.saveFailed = true
      }
    })
    return this.saving
  }

  addExtra(extra: Extra): boolean {
    const extras = this.kept.value.inputs.extras
    if (extras.length >= MAX_EXTRAS) {
      feedback.toast(`额外收入最多${MAX_EXTRAS}条`)
      return false
    }
    extras.push(extra)
    extras.sort((a, b) => a.date.localeCompare(b.date))
    return true
  }

  removeExtra(index: number): void {
    this.kept.value.inputs.extras.splice(index, 1)
  }

  addBanner(banner: Omit<HandBanner, 'id'>): boolean {
    const banners = this.kept.value.banners
    if (banners.length >= MAX_HAND_BANNERS) {
      feedback.toast(`自定义卡池最多${MAX_HAND_BANNERS}个`)
      return false
    }
    // unused by any banner kept: a count alone repeats once one before it is removed
    let n = banners.length
    while (banners.some(b => b.id === `b${this.now.value.toString(36)}${n}`)) n++
    const id = `b${this.now.value.toString(36)}${n}`
    banners.push({ ...banner, id })
    // a banner added for the plan is in it
    this.kept.value.plan.choices[`h:${id}`] = { on: true, target: banner.up[0] ?? 0, copies: 1, carry: true }
    return true
  }

  removeBanner(id: string): void {
    const banners = this.kept.value.banners
    const i = banners.findIndex(b => b.id === id)
    if (i >= 0)
      banners.splice(i, 1)
    delete this.kept.value.plan.choices[`h:${id}`]
  }

  setChoice(key: string, choice: BannerChoice): void {
    this.kept.value.plan.choices[key] = choice
  }

  setPity(track: string, pity: number): void {
    this.kept.value.plan.pity[track] = pity
  }
}
