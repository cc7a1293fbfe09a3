// Ready image elements for catalogue records. Callers give the box; the element fills it and
// never fails: a record without a usable image draws an empty box or its kind's glyph, and a
// load failure turns into the glyph.
import type { VNode } from 'vue'
import type { ImageAddress, ImageKind, PlaceholderGlyph } from '../formats/imageAddress'
import { reactive } from 'vue'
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

// A build setting: read once, not for every image of every list.
let storeBase: string | undefined
const store = (): string => (storeBase ??= settings.imageStoreBaseUrl)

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

/**
 * Addresses that failed to load during this run: their images draw the glyph from then on, in
 * every list, without asking again. Back online, every address gets a fresh try.
 */
const failed = reactive(new Set<string>())
if (typeof window !== 'undefined')
  window.addEventListener('online', () => failed.clear())

/**
 * An image that draws nothing while it loads and its glyph once loading has failed. A plain
 * element, not a component of its own: a list draws dozens of them at every scroll. Keyed by its
 * address, so an element reused for another record never shows the old picture.
 */
export function fallbackImage(src: string, glyph: PlaceholderGlyph): VNode {
  if (failed.has(src))
    return glyphElement(glyph)
  return (
    <img
      key={src}
      class="image-util image-util--image"
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => failed.add(src)}
    />
  )
}

function widget(address: ImageAddress, kind: ImageKind): VNode {
  const glyph = placeholderGlyphs[kind]
  switch (address.kind) {
    case 'image':
      return fallbackImage(address.url, glyph)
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
