// Shared dividers, section labels and filter pickers.
import type { Ref, VNode } from 'vue'
import type { Param } from '../model/Param'
import type { ListChoice, PickerNodeMap, TagChoice } from '../widgets/picker-sheets/pickerTypes'
import { CommonConstant } from '../common/CommonConstant'
import { errorText, feedback } from '../platform/feedback'
import { lazyChunk } from '../platform/http'
import { professionNodeMap } from '../widgets/picker-sheets/pickerNodes'

// The sheets, their rules and the components they are made of load with the first picker opened,
// so the home screen, which only draws dividers, does not wait for them. The rules come through
// the sheets' chunk, the one lazily loaded piece here.
type Sheets = typeof import('../widgets/picker-sheets/PickerSheets')
type Rules = typeof import('../widgets/picker-sheets/pickerRules')

const loadSheets = lazyChunk(() => import('../widgets/picker-sheets/PickerSheets'))

/** Opens a sheet once its code is there; code that cannot load is told in a toast. */
async function withSheets(open: (sheets: Sheets, rules: Rules) => void): Promise<void> {
  let sheets: Sheets
  try {
    sheets = await loadSheets()
  }
  catch (e) {
    feedback.toast(errorText(e))
    return
  }
  open(sheets, sheets.rules)
}
import '../common/CommonStyle.css'

export class CommonWidgetUtil {
  /** A 20-high box crossed by a thick grey dashed line. */
  static getSplitLine(): VNode {
    return (
      <div class="common-split-line">
        <i />
      </div>
    )
  }

  /** A 2-high box crossed by a thin grey dashed line. */
  static getSplitLine1(): VNode {
    return (
      <div class="common-split-line1">
        <i />
      </div>
    )
  }

  /** A section heading chip. */
  static getSplitWidget(text: string): VNode {
    return <span class="common-split-widget">{text}</span>
  }

  /** A sub-heading chip. */
  static getSplitWidget1(text: string): VNode {
    return <span class="common-split-widget1">{text}</span>
  }

  /**
   * The two-column profession picker, pre-checked from the caller's two texts; confirm writes
   * both ("0" for no restriction, "" for nothing chosen), cancel leaves them alone.
   */
  static async ptShow(ptText: Ref<string>, pt1Text: Ref<string>): Promise<void> {
    await withSheets(({ openSheet, professionSheet }, { buildProfessionTree, professionTexts }) => openSheet(close => professionSheet(buildProfessionTree(CommonConstant.params, ptText.value, pt1Text.value), (result) => {
      const texts = professionTexts(result)
      ptText.value = texts.pt
      pt1Text.value = texts.pt1
    }, close)))
  }

  /** The node map of one parameter row; level 0 for professions, 1 for sub-professions. */
  static _getPmap(param: Param, level: number, ptText: string, pt1Text: string): PickerNodeMap {
    return professionNodeMap(param, level, ptText, pt1Text)
  }

  /** A chip grid; confirm reports the chips shown selected, in display order. */
  static async multiSelectTagShow(items: TagChoice[], title: string, onConfirm: (chosen: TagChoice[]) => void): Promise<void> {
    await withSheets(({ openSheet, tagSheet }) => openSheet(close => tagSheet(items, title, onConfirm, close)))
  }

  /** The star check list; confirm reports the checked rows and leaves closing to the caller. */
  static async multiSelectListShow(
    items: ListChoice[],
    onSubmit: (checked: ListChoice[], close: () => void) => void,
  ): Promise<void> {
    await withSheets(({ openSheet, listSheet }, { multiListTap }) => openSheet(close => listSheet(items, '星级选择', multiListTap, onSubmit, close)))
  }

  /** A check list that keeps exactly one row checked. */
  static async singleSelectListShow(
    items: ListChoice[],
    onSubmit: (checked: ListChoice[], close: () => void) => void,
  ): Promise<void> {
    await withSheets(({ openSheet, listSheet }, { singleListTap }) => openSheet(close => listSheet(items, '折叠星级', singleListTap, onSubmit, close)))
  }
}
