// Fixed-size tiles in rows that fill the width, drawn only where they are in view: a grid of
// thousands of pull results costs what one screen of them costs. The rows are centred, so a
// wide screen shows no empty gutter on one side.
import type { PropType, VNode } from 'vue'
import { computed, defineComponent, nextTick, onBeforeUnmount, onMounted, ref } from 'vue'
import VirtualRows from './VirtualRows'
import './VirtualRows.css'

/** How many tiles of a width fit in a row, gaps between them; at least one. */
export function tilesPerRow(width: number, tileWidth: number, gap: number): number {
  return Math.max(1, Math.floor((width + gap) / (tileWidth + gap)))
}

export default defineComponent({
  name: 'VirtualTiles',
  props: {
    count: { type: Number, required: true },
    tileWidth: { type: Number, required: true },
    tileHeight: { type: Number, required: true },
    gap: { type: Number, required: true },
    /** Draws tile i; called only for tiles in the drawn rows. */
    renderTile: { type: Function as PropType<(i: number) => VNode>, required: true },
    /** A new list scrolls back to the top. */
    resetKey: { type: Array as PropType<readonly unknown[]>, required: false },
  },
  setup(props, { expose }) {
    const box = ref<HTMLElement>()
    const rows = ref<{ scrollToEnd: () => void }>()
    const width = ref(0)
    let observer: ResizeObserver | undefined
    onMounted(() => {
      const node = box.value!
      width.value = node.clientWidth
      if (typeof ResizeObserver === 'undefined')
        return
      observer = new ResizeObserver(() => {
        if (node.clientWidth > 0)
          width.value = node.clientWidth
      })
      observer.observe(node)
    })
    onBeforeUnmount(() => observer?.disconnect())

    // Before the first layout assume a phone's width.
    const perRow = computed(() => tilesPerRow(width.value > 0 ? width.value : 382, props.tileWidth, props.gap))

    expose({
      /** Shows the last tiles, those given with the next drawing included. */
      async scrollToEnd(): Promise<void> {
        await nextTick()
        rows.value?.scrollToEnd()
      },
    })

    return () => {
      const n = perRow.value
      const rowWidth = `${n * (props.tileWidth + props.gap) - props.gap}px`
      return (
        <div ref={box} class="virtual-tiles">
          <VirtualRows
            ref={rows}
            count={Math.ceil(props.count / n)}
            rowHeight={props.tileHeight + props.gap}
            rowKey={(i: number) => i}
            resetKey={props.resetKey}
            renderRow={(i: number) => {
              const tiles: VNode[] = []
              for (let t = i * n; t < Math.min(props.count, (i + 1) * n); t++) tiles.push(props.renderTile(t))
              return <div class="virtual-tiles__row" style={{ width: rowWidth, gap: `${props.gap}px` }}>{tiles}</div>
            }}
          />
        </div>
      )
    }
  },
})
