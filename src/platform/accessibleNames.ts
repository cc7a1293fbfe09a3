// Names for what the toolkit draws without one: its sheets and dialogs take the name of their
// title; its close icons, overlay, steppers and the number pad's keys say what they do. Kept up
// to date as the toolkit draws.
const TITLES = '.van-picker__title, .van-action-sheet__header, .van-dialog__header, .van-number-keyboard__title, [class*="__title"], .van-toast__text'
const NAMED = 'data-auto-name'

function label(el: Element, text: string): void {
  if (text && el.getAttribute('aria-label') !== text)
    el.setAttribute('aria-label', text)
}

const words = (el: Element): string => el.textContent?.trim().replace(/\s+/g, ' ').slice(0, 40) ?? ''

/** The name of a dialog or sheet: what its title says, or failing that its first words. */
function titleOf(dialog: Element): string {
  for (const title of dialog.querySelectorAll(TITLES)) {
    if (words(title))
      return words(title)
  }
  return words(dialog)
}

function nameAll(root: ParentNode): void {
  for (const dialog of root.querySelectorAll('[role="dialog"]')) {
    // the toolkit's dialog points its aria-labelledby at its title's text, not at an element
    const by = dialog.getAttribute('aria-labelledby')
    if (by !== null) {
      if (by.split(/\s+/).every(id => id !== '' && document.getElementById(id)))
        continue
      dialog.removeAttribute('aria-labelledby')
    }
    if (dialog.hasAttribute('aria-label') && !dialog.hasAttribute(NAMED))
      continue
    // a sheet inside one of our dialogs takes that dialog's name
    const outer = dialog.parentElement?.closest('[role="dialog"][aria-label]')
    const text = outer?.getAttribute('aria-label') ?? titleOf(dialog)
    if (text) {
      dialog.setAttribute(NAMED, '')
      label(dialog, text)
    }
  }
  for (const el of root.querySelectorAll('.van-popup__close-icon:not([aria-label]), .van-overlay[role="button"]:not([aria-label])'))
    label(el, '关闭')
  // the number pad stands beside the screen: a region named by its title
  for (const pad of root.querySelectorAll('.van-number-keyboard')) {
    pad.setAttribute('role', 'region')
    label(pad, words(pad.querySelector('.van-number-keyboard__title') ?? pad) || '数字键盘')
  }
  // a stepper's buttons and field say which value they change ("…的目标数量 减一")
  for (const stepper of root.querySelectorAll('.van-stepper[aria-label]')) {
    const name = stepper.getAttribute('aria-label')!
    for (const [part, text] of [['.van-stepper__minus', `${name} 减一`], ['.van-stepper__plus', `${name} 加一`], ['.van-stepper__input', name]] as const) {
      const el = stepper.querySelector(part)
      if (el)
        label(el, text)
    }
  }
  for (const el of root.querySelectorAll('.van-key--delete:not([aria-label])'))
    label(el, '删除')
  // the pad's key without a text is the one that puts it away
  for (const el of root.querySelectorAll('.van-key[role="button"]:not(.van-key--delete):not([aria-label])')) {
    if (el.textContent?.trim() === '')
      label(el, '收起')
  }
}

let watching = false

/** Watches the document and names what needs it, at most once a frame; once, however often asked. */
export function nameToolkitControls(): void {
  if (watching || typeof MutationObserver === 'undefined' || typeof document === 'undefined')
    return
  watching = true
  let queued = false
  const run = (): void => {
    queued = false
    nameAll(document)
  }
  new MutationObserver(() => {
    if (!queued) {
      queued = true
      requestAnimationFrame(run)
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true })
  run()
}
