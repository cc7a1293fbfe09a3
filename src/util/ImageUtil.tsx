// Ready image elements for catalogue records. Callers give the box; the element fills it and
// never fails: a record without a usable image draws an empty box or its kind's glyph, and a
// load failure turns into the glyph.
import type { PropType, VNode } from 'vue'
import type { ImageAddress, ImageKind, PlaceholderGlyph } from '../formats/imageAddress'
import { defineComponent, h, ref, watch } from 'vue'
import type { GlyphName } from '../widgets/icon/Icon'
import { settings } from '../common/settings'
import { assetUrl } from '../platform/assets'
import {
  agentIconAddress,
  agentIconAddressByUrl,
  logisticsIconAddress,
  logisticsIconAddressByUrl,
  materialIconPath,
  modelIconAddress,
  placeholderGlyphs,
  skillIconAddress,
} from '../formats/imageAddress'
import { icon } from '../widgets/icon/Icon'
import './ImageUtil.css'

const store = (): string => settings.imageStoreBaseUrl

function glyphElement(glyph: PlaceholderGlyph): VNode {
  return (
    <span class="image-util image-util--glyph" data-glyph={glyph.name}>
      {icon(glyph.name as GlyphName, { outlined: glyph.outlined })}
    </span>
  )
}

function emptyElement(): VNode {
  return <span class="image-util image-util--empty" />
}

/** An image that draws nothing while it loads and its glyph once loading has failed. */
export const FallbackImage = defineComponent({
  name: 'FallbackImage',
  props: {
    src: { type: String, required: true },
    glyph: { type: Object as PropType<PlaceholderGlyph>, required: true },
  },
  setup(props) {
    const error = ref(false)
    // A reused element that gets a new address deserves a fresh try.
    watch(() => props.src, () => {
      error.value = false
    })
    return () => error.value
      ? glyphElement(props.glyph)
      : (
          <img
            class="image-util image-util--image"
            src={props.src}
            alt=""
            decoding="async"
            draggable={false}
            onError={() => {
              error.value = true
            }}
          />
        )
  },
})

function widget(address: ImageAddress, kind: ImageKind): VNode {
  const glyph = placeholderGlyphs[kind]
  switch (address.kind) {
    case 'image':
      // Keyed by its address: an element reused for another record never shows the old picture.
      return h(FallbackImage, { src: address.url, glyph, key: address.url })
    case 'glyph':
      return glyphElement(glyph)
    case 'empty':
      return emptyElement()
  }
}

export class ImageUtil {
  static getAgentIconWidget(agent: { icon: string; name: string }): VNode {
    return widget(agentIconAddress(agent, store()), 'agent')
  }

  static getAgentIconWidgetByUrl(icon: string, name: string): VNode {
    return widget(agentIconAddressByUrl(icon, name, store()), 'agent')
  }

  static getModelIconWidget(model: { icon: string; name: string }): VNode {
    return widget(modelIconAddress(model, store()), 'model')
  }

  static getLogisticsIconWidget(skill: { icon: string }): VNode {
    return widget(logisticsIconAddress(skill, store()), 'logistics')
  }

  static getLogisticsIconWidgetByUrl(icon: string): VNode {
    return widget(logisticsIconAddressByUrl(icon, store()), 'logistics')
  }

  static getSkillIconWidget(skill: { icon: string; name: string }): VNode {
    return widget(skillIconAddress(skill, store()), 'skill')
  }

  /** A packaged material icon; a material without one shows the animation glyph. */
  static getMaterialIconWidget(name: string): VNode {
    return widget({ kind: 'image', url: assetUrl(materialIconPath(name)) }, 'material')
  }
}
