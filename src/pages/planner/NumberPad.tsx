// The planner's number pad: a depot count or a level typed rather than stepped. The first digit
// typed replaces the value; the pad never covers the row being edited (the row is scrolled above
// it, with room made below the list when the row is the last one). A number out of range is kept
// as typed and said to be so; "完成" takes it only once it is mended, and back leaves the value as it was.
import { NumberKeyboard } from 'vant'
import { computed, defineComponent, nextTick, onBeforeUnmount, ref, shallowRef } from 'vue'
import { useBackLayer } from '../../platform/backLayer'
import { countText } from './plannerView'
import './NumberPad.css'

export interface PadRequest {
  /** What is typed, e.g. "晶簇" or "目标 等级". */
  title: string
  value: number
  max: number
  min?: number
  /** The row being edited: kept in sight above the pad. */
  anchor?: Element | null
  onDone: (n: number) => void
}

/** The pad's handle, shared by the rows and the pad (which outlives the tab). */
export interface NumberPad {
  open: (request: PadRequest) => void
}

/** Space kept between the edited row and the pad. */
const GAP_PX = 8

function scroller(el: Element): HTMLElement | undefined {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY
    if (overflow === 'auto' || overflow === 'scroll')
      return at
  }
  return undefined
}

export default defineComponent({
  name: 'PlannerNumberPad',
  setup(_, { expose }) {
    const request = shallowRef<PadRequest | undefined>()
    const text = ref('')
    // The first digit typed replaces the value rather than adding to it.
    let fresh = false
    let padded: { el: HTMLElement, before: string } | undefined

    function unpad(): void {
      if (padded)
        padded.el.style.paddingBottom = padded.before
      padded = undefined
      document.querySelector('[data-pad-editing]')?.removeAttribute('data-pad-editing')
    }

    /** Scrolls the edited row above the pad, making room below the list when it needs some. */
    async function keepInSight(anchor: Element): Promise<void> {
      await nextTick()
      // The toolkit puts the pad's own class on its panel, inside the teleport.
      const pad = document.querySelector<HTMLElement>('.planner-pad')
      const box = scroller(anchor)
      if (!pad || !box || !request.value)
        return
      // The pad slides in: its height is its own, its place on screen is not yet.
      const padTop = window.innerHeight - pad.offsetHeight
      unpad()
      // The row being typed into is marked, so the eye finds it above the pad.
      anchor.setAttribute('data-pad-editing', '')
      padded = { el: box, before: box.style.paddingBottom }
      box.style.paddingBottom = `${pad.offsetHeight + GAP_PX}px`
      const bottom = anchor.getBoundingClientRect().bottom
      if (bottom > padTop - GAP_PX)
        box.scrollTop += bottom - padTop + GAP_PX
    }

    function open(next: PadRequest): void {
      request.value = next
      text.value = String(next.value)
      fresh = true
      if (next.anchor)
        void keepInSight(next.anchor)
    }

    function input(key: string): void {
      const r = request.value
      if (!r)
        return
      const base = fresh ? '' : text.value
      fresh = false
      const candidate = `${base === '0' ? '' : base}${key}`
      // as many digits as the largest value has: a longer number cannot be meant
      if (candidate.length <= String(r.max).length)
        text.value = candidate
    }

    function remove(): void {
      fresh = false
      text.value = text.value.slice(0, -1)
    }

    /** What is wrong with the number typed, said beside it; empty when it can be taken. */
    const problem = computed(() => {
      const r = request.value
      if (!r)
        return ''
      const n = Number(text.value || '0')
      const min = r.min ?? 0
      if (text.value === '' && min > 0)
        return `请输入${countText(min)}–${countText(r.max)}`
      return n < min || n > r.max ? `超出范围（${countText(min)}–${countText(r.max)}），请修改` : ''
    })

    function close(): void {
      request.value = undefined
      unpad()
    }

    /** "完成" (or a tap beside the pad): takes the number, or keeps the pad open while it is out of range. */
    function done(): void {
      const r = request.value
      if (!r || problem.value)
        return
      close()
      r.onDone(Number(text.value || '0'))
    }

    // The pad's keys answer touches only; a mouse (a desktop browser) gets the same keys by click.
    function click(event: MouseEvent): void {
      if (!request.value || (event as PointerEvent).pointerType !== 'mouse' || !(event.target instanceof Element))
        return
      const key = event.target.closest('.van-number-keyboard .van-key, .van-number-keyboard__close')
      if (!key)
        return
      if (key.classList.contains('van-number-keyboard__close') || !key.classList.contains('van-key--delete') && key.textContent === '')
        done()
      else if (key.classList.contains('van-key--delete'))
        remove()
      else if (/^\d$/.test(key.textContent ?? ''))
        input(key.textContent!)
    }
    document.addEventListener('click', click, true)
    onBeforeUnmount(() => {
      document.removeEventListener('click', click, true)
      unpad()
    })

    // back leaves the value as it was, whatever was typed
    useBackLayer(() => request.value !== undefined, () => (problem.value ? close() : done()))
    expose({ open } satisfies NumberPad)
    return () => (
      <NumberKeyboard
        show={request.value !== undefined}
        title={request.value ? `${request.value.title}：${text.value === '' ? '' : countText(Number(text.value))}` : ''}
        closeButtonText="完成"
        teleport="#app"
        class={['planner-pad', problem.value && 'planner-pad--wrong']}
        // above the sheets, which count their layers up from 2000
        zIndex={9999}
        onInput={(k: number) => input(String(k))}
        onDelete={remove}
        onClose={done}
        onBlur={done}
        v-slots={{ 'title-left': () => (problem.value ? <span class="planner-pad__problem" role="alert">{problem.value}</span> : null) }}
      />
    )
  },
})
