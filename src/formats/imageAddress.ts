// Where every catalogue image lies. Pure rules, shared by the image widgets and by the local
// image-store stand-in, which uses them to know which addresses the catalogue can ask for.
// `base` is the image store without a trailing slash; callers pass their setting.

export type ImageAddress = { kind: 'image'; url: string } | { kind: 'empty' } | { kind: 'glyph' }

export type NetworkImage = Extract<ImageAddress, { kind: 'image' }>

/** Material Design glyph shown when an image of the kind is missing or fails to load. */
export interface PlaceholderGlyph {
  name: string
  outlined: boolean
}

export const placeholderGlyphs = {
  agent: { name: 'person', outlined: false },
  model: { name: 'model_training', outlined: false },
  logistics: { name: 'category', outlined: false },
  skill: { name: 'sports_cricket', outlined: true },
  material: { name: 'animation', outlined: false },
} as const satisfies Record<string, PlaceholderGlyph>

export type ImageKind = keyof typeof placeholderGlyphs

const empty: ImageAddress = Object.freeze({ kind: 'empty' })
const glyph: ImageAddress = Object.freeze({ kind: 'glyph' })

function image(url: string): NetworkImage {
  return { kind: 'image', url }
}

// Fragment lengths are counted in characters, not UTF-16 units.
function length(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

function portrait(icon: string, name: string, base: string): ImageAddress {
  const t = icon.trim()
  if (t.startsWith('http')) return image(t)
  if (length(t) < 2) return empty
  return image(`${base}/images${t}/头像_${name}.png`)
}

/** Portrait of an agent record; a record without any icon gets the person glyph. */
export function agentIconAddress(
  agent: { icon: string; name: string },
  base: string,
): ImageAddress {
  if (agent.icon.trim() === '') return glyph
  return portrait(agent.icon, agent.name, base)
}

/** Portrait from the two bare strings; unlike the record form, a blank icon shows nothing. */
export function agentIconAddressByUrl(
  icon: string,
  name: string,
  base: string,
): ImageAddress {
  if (icon.trim() === '') return empty
  return portrait(icon, name, base)
}

/** Module emblem; both the folder and the module name are trimmed. */
export function modelIconAddress(
  model: { icon: string; name: string },
  base: string,
): ImageAddress {
  const t = model.icon.trim()
  if (t === '') return empty
  return image(`${base}/images${t}/模组_${model.name.trim()}.png`)
}

/** Base-skill icon from a bare icon string: the field is the whole path without ".png". */
export function logisticsIconAddressByUrl(
  icon: string,
  base: string,
): ImageAddress {
  const t = icon.trim()
  if (length(t) <= 5) return empty
  return image(`${base}/images${t}.png`)
}

export function logisticsIconAddress(
  skill: { icon: string },
  base: string,
): ImageAddress {
  return logisticsIconAddressByUrl(skill.icon, base)
}

/**
 * Combat-skill icon. A short fragment is a folder that holds "技能_" + name; a long one is the
 * whole path. Exactly six characters is neither and shows nothing.
 */
export function skillIconAddress(
  skill: { icon: string; name: string },
  base: string,
): ImageAddress {
  const t = skill.icon.trim()
  if (t === '') return empty
  const n = length(t)
  if (n < 6) return image(`${base}/images${t}/技能_${skill.name}.png`)
  if (n > 6) return image(`${base}/images${t}.png`)
  return empty
}

/** Packaged material icon, relative to the app's base. */
export function materialIconPath(name: string): string {
  return `assets/material/100px-道具_带框_${name.trim()}.png`
}

/**
 * Agent artwork. `showSecond` asks for the alternative artwork, which only exists when `img2`
 * is set; otherwise the first artwork, even from an empty `img`. Nothing is trimmed.
 */
export function artworkAddress(
  agent: { img: string; img2: string; name: string },
  showSecond: boolean,
  base: string,
): NetworkImage {
  if (showSecond && agent.img2 !== '') return image(`${base}/images${agent.img2}/立绘_${agent.name}_2.png`)
  return image(`${base}/images${agent.img}/立绘_${agent.name}_1.png`)
}
