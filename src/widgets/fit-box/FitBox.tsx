// Scales its content, whatever its natural size, to fit the box it is given, keeping its
// proportions. With `grow` false it only ever shrinks.
import { defineComponent, onBeforeUnmount, onMounted, ref } from 'vue'
import './FitBox.css'

export function fitScale(box: { width: number, height: number }, content: { width: number, height: number }, grow: boolean): number | undefined {
  if (content.width === 0 || content.height === 0 || box.width === 0 || box.height === 0)
    return undefined
  const s = Math.min(box.width / content.width, box.height / content.height)
  return grow ? s : Math.min(1, s)
}

export default defineComponent({
  name: 'FitBox',
  props: {
    grow: { type: Boolean, default: true },
    /** Where the scaled content sits along the width. */
    align: { type: String as () => 'center' | 'start', default: 'center' },
  },
  setup(props, { slots }) {
    const box = ref<HTMLElement>()
    const content = ref<HTMLElement>()
    const scale = ref(1)

    let observer: ResizeObserver | undefined
    onMounted(() => {
      const outer = box.value!
      const inner = content.value!
      if (typeof ResizeObserver === 'undefined') {
        const s = fitScale({ width: outer.clientWidth, height: outer.clientHeight }, { width: inner.offsetWidth, height: inner.offsetHeight }, props.grow)
        if (s !== undefined)
          scale.value = s
        return
      }
      // The sizes come with the observer's report, after the browser's own layout: a page of many
      // boxes measures them all in that one layout instead of forcing one layout per box. The
      // content's size is its natural one (a transform changes no layout size).
      const sizes = { box: { width: 0, height: 0 }, content: { width: 0, height: 0 } }
      observer = new ResizeObserver((entries) => {
        for (const entry of entries) {
          const size = entry.borderBoxSize?.[0]
          const measured = size ? { width: size.inlineSize, height: size.blockSize } : { width: entry.contentRect.width, height: entry.contentRect.height }
          if (entry.target === outer)
            sizes.box = { width: entry.contentRect.width, height: entry.contentRect.height }
          else
            sizes.content = measured
        }
        const s = fitScale(sizes.box, sizes.content, props.grow)
        if (s !== undefined)
          scale.value = s
      })
      observer.observe(outer)
      observer.observe(inner)
    })
    onBeforeUnmount(() => observer?.disconnect())

    return () => (
      <div ref={box} class={['fit-box', `fit-box--${props.align}`]}>
        <div ref={content} class="fit-box__content" style={{ transform: `scale(${scale.value})` }}>
          {slots.default?.()}
        </div>
      </div>
    )
  },
})
