// A Material Design glyph drawn inline: it scales with the font size and takes the text colour.
import type { VNode } from 'vue'
import { filledGlyphs, outlinedGlyphs } from './glyphs'
import './Icon.css'

export type FilledGlyph = keyof typeof filledGlyphs
export type OutlinedGlyph = keyof typeof outlinedGlyphs
export type GlyphName = FilledGlyph | OutlinedGlyph

const inner = new Map<string, string>()

/** The drawing inside the package's <svg> element, read once per glyph. */
function drawing(svg: string): string {
  let body = inner.get(svg)
  if (body === undefined) {
    body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
    inner.set(svg, body)
  }
  return body
}

export function icon(name: GlyphName, options: { outlined?: boolean, label?: string } = {}): VNode {
  const outlined = options.outlined ?? !(name in filledGlyphs)
  const svg = outlined
    ? outlinedGlyphs[name as OutlinedGlyph]
    : filledGlyphs[name as FilledGlyph]
  return (
    <svg
      class="app-icon"
      viewBox="0 0 24 24"
      data-icon={name}
      data-outlined={outlined ? '' : undefined}
      role={options.label ? 'img' : undefined}
      aria-label={options.label}
      aria-hidden={options.label ? undefined : 'true'}
      innerHTML={drawing(svg ?? '')}
    />
  )
}
