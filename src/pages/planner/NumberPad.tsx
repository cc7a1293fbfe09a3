// The planner's number pad: a depot count or a level typed rather than stepped. The first digit
// typed replaces the value; the pad never covers the row being edited (the row is scrolled above
// it, with room made below the list when the row is the last one).
import { NumberKeyboard } from 'vant'
import { defineComponent, nextTick, onBeforeUnmount, ref, shallowRef } from 'vue'
import { useBackLayer } from '../../platform/backLayer'
import { countText } from './plannerView'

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
      if (Number(candidate) <= r.max)
        text.value = candidate
    }

    function remove(): void {
      fresh = false
      text.value = text.value.slice(0, -1)
    }

    function done(): void {
      const r = request.value
      request.value = undefined
      unpad()
      if (r)
        r.onDone(Math.min(r.max, Math.max(r.min ?? 0, Number(text.value || '0'))))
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

    useBackLayer(() => request.value !== undefined, done)
    expose({ open } satisfies NumberPad)
    return () => (
      <NumberKeyboard
        show={request.value !== undefined}
        title={request.value ? `${request.value.title}：${countText(Number(text.value || '0'))}` : ''}
        closeButtonText="完成"
        teleport="#app"
        class="planner-pad"
        // above the sheets, which count their layers up from 2000
        zIndex={9999}
        onInput={(k: number) => input(String(k))}
        onDelete={remove}
        onClose={done}
        onBlur={done}
      />
    )
  },
})
