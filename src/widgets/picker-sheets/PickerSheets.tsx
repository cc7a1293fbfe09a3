// Bottom sheets for the shared pickers. Each opening lives as a dialog on the navigation stack,
// so the system back action and a tap beside the sheet close it like "取消".
import type { Component, VNode } from 'vue'
import type { StackEntry } from '../../platform/navigation'
import type { ListChoice, PickerNode, TagChoice } from './pickerTypes'
import { Cell, CellGroup, Popup, TreeSelect } from 'vant'
import { defineComponent, onUnmounted, reactive } from 'vue'
import { feedback } from '../../platform/feedback'
import { navigator } from '../../platform/navigation'
import {
  listConfirm,
  professionResult,
  professionTap,
  restoreTreeMarks,
  tagConfirm,
  tagTap,
  toggleSubNode,
  treeMarks,
} from './pickerRules'
import './PickerSheets.css'

/** The pickers' rules, for callers that load the sheets lazily. */
export * as rules from './pickerRules'

/** Opens a sheet; `close` shuts that sheet only, and does nothing once it is gone. */
export function openSheet(build: (close: () => void) => Component): void {
  let entry: StackEntry | undefined
  const close = (): void => {
    if (entry && navigator.top === entry)
      navigator.back()
  }
  void navigator.dialog(build(close), { dismissible: true, closeOnBack: true }).then(() => {
    entry = undefined
  })
  entry = navigator.top
}

function sheet(title: string, onCancel: () => void, onConfirm: () => void, body: VNode, kind: string): VNode {
  return (
    <Popup
      show
      position="bottom"
      round
      overlay={false}
      lockScroll={false}
      class={['picker-sheet', `picker-sheet--${kind}`]}
    >
      <div class="van-picker__toolbar picker-sheet__bar">
        <button type="button" class="van-picker__cancel van-haptics-feedback" onClick={onCancel}>取消</button>
        <div class="van-picker__title van-ellipsis">{title}</div>
        <button type="button" class="van-picker__confirm van-haptics-feedback" onClick={onConfirm}>确认</button>
      </div>
      <div class="picker-sheet__body">{body}</div>
    </Popup>
  )
}

/** The two-column profession picker over a tree built by the caller. */
export function professionSheet(
  source: PickerNode,
  onConfirm: (result: [string, PickerNode[]][]) => void,
  close: () => void,
): Component {
  return defineComponent({
    name: 'ProfessionSheet',
    setup() {
      const root = reactive(source) as PickerNode
      const marks = treeMarks(root)
      let confirmed = false
      const state = reactive({ focused: 0 })
      // Back, a tap beside the sheet and "取消" all leave the tree as it was opened.
      onUnmounted(() => {
        if (!confirmed)
          restoreTreeMarks(root, marks)
      })

      function onNav(index: number): void {
        state.focused = index
        const top = root.children[index]
        if (top)
          feedback.toast(professionTap(root, 0, index, top))
      }

      function onItem(item: { id: string }): void {
        const top = root.children[state.focused]
        if (!top)
          return
        const row = top.children.findIndex(c => c.key === item.id)
        const child = toggleSubNode(top, row)
        if (child)
          feedback.toast(professionTap(root, 1, row, child))
      }

      function confirm(): void {
        confirmed = true
        const result = professionResult(root)
        close()
        onConfirm(result)
      }

      return () => {
        const items = root.children.map(top => ({
          text: top.name,
          dot: top.isSelected,
          children: top.children.map(c => ({ id: c.key, text: c.name })),
        }))
        const activeId = root.children.flatMap(top => top.children.filter(c => c.isSelected).map(c => c.key))
        return sheet('', close, confirm, (
          <TreeSelect
            class="picker-tree"
            items={items}
            mainActiveIndex={state.focused}
            activeId={activeId}
            height={360}
            onClickNav={onNav}
            onClickItem={onItem}
          />
        ), 'profession')
      }
    },
  })
}

/** The chip-grid picker. */
export function tagSheet(
  source: TagChoice[],
  title: string,
  onConfirm: (chosen: TagChoice[]) => void,
  close: () => void,
): Component {
  return defineComponent({
    name: 'TagSheet',
    setup() {
      const items = reactive(source) as TagChoice[]
      const opened = items.map(c => c.selected)
      let confirmed = false
      onUnmounted(() => {
        if (!confirmed)
          items.forEach((c, i) => (c.selected = opened[i] ?? c.selected))
      })

      function confirm(): void {
        confirmed = true
        const chosen = tagConfirm(items)
        close()
        onConfirm(chosen)
      }

      return () => sheet(title, close, confirm, (
        <div class="picker-chips">
          {items.map((chip, i) => (
            <button
              type="button"
              key={`${i}-${chip.code}`}
              class={['picker-chip', chip.selected && 'picker-chip--selected']}
              aria-pressed={chip.selected}
              onClick={() => tagTap(items, i)}
            >
              {chip.name}
            </button>
          ))}
        </div>
      ), 'tags')
    },
  })
}

/** The toolkit's round check box, as a picture of the row's state. */
function checkMark(checked: boolean): VNode {
  return (
    <span class="van-checkbox picker-list__mark" aria-hidden="true">
      <span class={['van-checkbox__icon', 'van-checkbox__icon--round', checked && 'van-checkbox__icon--checked']}>
        <i class="van-badge__wrapper van-icon van-icon-success" />
      </span>
    </span>
  )
}

/** A check list; confirm reports without closing, the caller closes through `close`. */
export function listSheet(
  source: ListChoice[],
  title: string,
  tap: (items: ListChoice[], row: number) => void,
  onSubmit: (checked: ListChoice[], close: () => void) => void,
  close: () => void,
): Component {
  return defineComponent({
    name: 'ListSheet',
    setup() {
      const items = reactive(source) as ListChoice[]
      // What cancel goes back to: the rows as opened, or as last submitted.
      let kept = items.map(c => c.checked)
      onUnmounted(() => {
        items.forEach((c, i) => (c.checked = kept[i] ?? c.checked))
      })

      function confirm(): void {
        kept = items.map(c => c.checked)
        onSubmit(listConfirm(items), close)
      }

      return () => sheet(title, close, confirm, (
        <CellGroup class="picker-list" border={false}>
          {items.map((row, i) => (
            <Cell
              key={`${i}-${row.code}`}
              title={row.content}
              clickable
              {...{ 'role': 'checkbox', 'aria-checked': row.checked ? 'true' : 'false' }}
              class={row.checked ? 'picker-list__row picker-list__row--checked' : 'picker-list__row'}
              onClick={() => tap(items, i)}
            >
              {/* the row is the check box: the mark beside it is drawn in the toolkit's look, no control of its own */}
              {{ 'right-icon': () => checkMark(row.checked) }}
            </Cell>
          ))}
        </CellGroup>
      ), 'list')
    },
  })
}
