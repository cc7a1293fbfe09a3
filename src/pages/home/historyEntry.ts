// The pull history's logic, which the home screen registers for the whole run: it loads after the
// home screen (it is not needed before its tile is tapped), and its tile waits for it.
import type { ExtractRecordLogic } from '../../util/history/ExtractRecordLogic'
import { feedback } from '../../platform/feedback'
import { navigator } from '../../platform/navigation'

/** The run's one history logic: registered by the first caller, found by every later one. */
async function historyLogic(): Promise<ExtractRecordLogic> {
  const { ExtractRecordLogic } = await import('../../util/history/ExtractRecordLogic')
  return navigator.put(new ExtractRecordLogic())
}

/** At start: registers the logic and says what an import cut short left undone. */
export function registerHistory(): void {
  historyLogic().then(logic => logic.sayUnfinishedImports(), () => {
    // Nothing to say without the code; the tile says it when tapped.
  })
}

/** The home tile "寻访记录". */
export async function openHistory(): Promise<void> {
  let logic: ExtractRecordLogic
  try {
    logic = await historyLogic()
  }
  catch {
    feedback.toast('页面加载失败，请检查网络后重试')
    return
  }
  await logic.enterFromHome()
}
