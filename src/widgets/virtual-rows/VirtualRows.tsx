// A scrolling column of fixed-height rows that draws only the rows in view, plus a few more
// above and below so a quick flick shows no gap.
import type { PropType, VNode } from 'vue'
import { computed, defineComponent, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import './VirtualRows.css'

export default defineComponent({
  name: 'VirtualRows',
  props: {
    count: { type: Number, required: true },
    rowHeight: { type: Number, required: true },
    overscan: { type: Number, default: 4 },
    /** Draws row i; called only for rows in the drawn window. */
    renderRow: { type: Function as PropType<(i: number) => VNode>, required: true },
    /** Key of row i, so a row's elements follow its content rather than its position. */
    rowKey: { type: Function as PropType<(i: number) => string | number>, required: true },
    /**
     * Reuse the elements of rows that leave the window for the rows that enter it (each drawn
     * row is keyed by its slot), so scrolling patches elements instead of making new ones. Rows
     * must then key whatever must not carry over (an image by its address).
     */
    recycle: { type: Boolean, default: false },
    /** A new list scrolls back to the top. */
    resetKey: { type: Array as PropType<readonly unknown[]>, required: false },
  },
  setup(props, { expose }) {
    const el = ref<HTMLElement>()
    const scrollTop = ref(0)
    const viewport = ref(0)
    // A hidden page (display:none while another route is on top) loses its scroll offset;
    // the last one seen while shown is put back when it shows again.
    let lastShownTop = 0

    const onScroll = (): void => {
      const node = el.value
      if (!node || node.clientHeight === 0)
        return
      lastShownTop = node.scrollTop
      scrollTop.value = lastShownTop
    }

    let observer: ResizeObserver | undefined
    onMounted(() => {
      const node = el.value!
      viewport.value = node.clientHeight
      if (typeof ResizeObserver === 'undefined')
        return
      observer = new ResizeObserver(() => {
        const height = node.clientHeight
        if (height > 0 && viewport.value === 0 && lastShownTop > 0) {
          node.scrollTop = lastShownTop
          scrollTop.value = node.scrollTop
        }
        viewport.value = height
      })
      observer.observe(node)
    })
    onBeforeUnmount(() => observer?.disconnect())

    watch(
      () => props.resetKey,
      () => {
        lastShownTop = 0
        scrollTop.value = 0
        if (el.value)
          el.value.scrollTop = 0
      },
    )

    /**
     * Shows the last rows. The window moves at once, from the height the list knows; the
     * scroller follows at the next frame, so the new rows are laid out once, not once per read.
     */
    function scrollToEnd(): void {
      const height = viewport.value > 0 ? viewport.value : (globalThis.innerHeight || 844)
      const target = Math.max(0, props.count * props.rowHeight - height)
      scrollTop.value = target
      lastShownTop = target
      requestAnimationFrame(() => {
        if (el.value)
          el.value.scrollTop = target
      })
    }
    expose({ scrollToEnd })

    // Primitive computeds: scrolling within a row does not redraw anything.
    const first = computed(() => Math.max(0, Math.floor(scrollTop.value / props.rowHeight) - props.overscan))
    const end = computed(() => {
      // Before the first layout (or while hidden) assume a phone's height.
      const height = viewport.value > 0 ? viewport.value : (globalThis.innerHeight || 844)
      return Math.min(props.count, Math.ceil((scrollTop.value + height) / props.rowHeight) + props.overscan)
    })

    // Enough slots for the widest window: the rows in view plus the overscan on both sides.
    const slots = computed(() => {
      const height = viewport.value > 0 ? viewport.value : (globalThis.innerHeight || 844)
      return Math.ceil(height / props.rowHeight) + 2 * props.overscan + 1
    })

    return () => {
      const rows: VNode[] = []
      for (let i = first.value; i < end.value; i++) {
        rows.push(
          <div
            key={props.recycle ? `slot-${i % slots.value}` : props.rowKey(i)}
            class="virtual-rows__row"
            data-row={i}
            style={{ transform: `translateY(${i * props.rowHeight}px)`, height: `${props.rowHeight}px` }}
          >
            {props.renderRow(i)}
          </div>,
        )
      }
      return (
        <div ref={el} class="virtual-rows" tabindex="0" onScroll={onScroll}>
          <div class="virtual-rows__space" style={{ height: `${props.count * props.rowHeight}px` }}>
            {rows}
          </div>
        </div>
      )
    }
  },
})
