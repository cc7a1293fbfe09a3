// Scales its content, whatever its natural size, to fit the box it is given, keeping its
// proportions. With `grow` false it only ever shrinks.
import { defineComponent, onBeforeUnmount, onMounted, ref } from 'vue'
import './FitBox.css'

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

    const measure = (): void => {
      const outer = box.value
      const inner = content.value
      if (!outer || !inner)
        return
      const w = inner.offsetWidth
      const h = inner.offsetHeight
      if (w === 0 || h === 0 || outer.clientWidth === 0 || outer.clientHeight === 0)
        return
      const s = Math.min(outer.clientWidth / w, outer.clientHeight / h)
      scale.value = props.grow ? s : Math.min(1, s)
    }

    let observer: ResizeObserver | undefined
    onMounted(() => {
      measure()
      if (typeof ResizeObserver === 'undefined')
        return
      observer = new ResizeObserver(measure)
      observer.observe(box.value!)
      observer.observe(content.value!)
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
