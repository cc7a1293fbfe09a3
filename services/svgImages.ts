// Drawn stand-ins for the wiki's pictures: recognisable per record (colour from the name, the
// name written on it) without shipping any real artwork.

export type PictureKind = 'portrait' | 'artwork1' | 'artwork2' | 'skill' | 'module' | 'logistics'

const font = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei','Source Han Sans SC',sans-serif"`

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** FNV-1a over the name, so one name always gets the same colour. */
function hue(name: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return (h >>> 0) % 360
}

function initials(name: string): string {
  const chars = Array.from(name.trim())
  return chars.length === 0 ? '?' : chars.slice(0, 2).join('')
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  )
}

function portrait(name: string): string {
  const h = hue(name)
  const text = initials(name)
  const size = Array.from(text).length > 1 ? 68 : 96
  return svg(
    180,
    180,
    `<rect width="180" height="180" fill="hsl(${h},55%,42%)"/>` +
      `<circle cx="90" cy="200" r="80" fill="hsl(${h},50%,32%)"/>` +
      `<text x="90" y="92" ${font} font-size="${size}" font-weight="700" fill="#fff" ` +
      `text-anchor="middle" dominant-baseline="central">${escapeXml(text)}</text>`,
  )
}

function artwork(name: string, second: boolean): string {
  const h = second ? (hue(name) + 150) % 360 : hue(name)
  // The second artwork is drawn mirrored with a raised arm, so the switch is visible at a glance.
  const figure = second
    ? '<circle cx="290" cy="250" r="78"/>' +
      '<path d="M170 1024 L185 520 Q200 380 290 370 Q380 380 395 520 L410 1024 Z"/>' +
      '<path d="M200 470 L90 250 L125 232 L235 430 Z"/>'
    : '<circle cx="256" cy="250" r="80"/>' +
      '<path d="M120 1024 L140 520 Q160 380 256 370 Q352 380 372 520 L392 1024 Z"/>'
  return svg(
    512,
    1024,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="hsl(${h},60%,72%)"/><stop offset="1" stop-color="hsl(${h},55%,30%)"/>` +
      `</linearGradient></defs>` +
      `<rect width="512" height="1024" fill="url(#g)"/>` +
      `<g fill="hsl(${h},40%,18%)" opacity="0.85">${figure}</g>` +
      `<text x="256" y="120" ${font} font-size="64" font-weight="700" fill="#fff" ` +
      `text-anchor="middle">${second ? '二' : '一'}</text>` +
      `<text x="256" y="900" ${font} font-size="56" font-weight="700" fill="#fff" ` +
      `text-anchor="middle">${escapeXml(name.trim())}</text>`,
  )
}

const symbols: Record<'skill' | 'module' | 'logistics', (background: string) => string> = {
  // lightning bolt
  skill: () => '<path d="M36 8 L16 36 H30 L26 56 L48 26 H34 Z" fill="#fff"/>',
  // shield
  module: () =>
    '<path d="M32 8 L52 16 V32 Q52 48 32 57 Q12 48 12 32 V16 Z" fill="none" stroke="#fff" stroke-width="5"/>',
  // house with a door
  logistics: (background) =>
    `<path d="M32 10 L54 30 H47 V54 H17 V30 H10 Z" fill="#fff"/>` +
    `<rect x="27" y="38" width="10" height="16" fill="${background}"/>`,
}

function icon(kind: 'skill' | 'module' | 'logistics', name: string): string {
  const background = `hsl(${hue(name)},50%,38%)`
  return svg(64, 64, `<rect width="64" height="64" rx="8" fill="${background}"/>${symbols[kind](background)}`)
}

export function picture(kind: PictureKind, name: string): string {
  switch (kind) {
    case 'portrait':
      return portrait(name)
    case 'artwork1':
      return artwork(name, false)
    case 'artwork2':
      return artwork(name, true)
    default:
      return icon(kind, name)
  }
}
