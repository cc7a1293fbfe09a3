// The weekly schedule of the material supply stages, fixed in the game.

type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7

let week: ReadonlyMap<number, readonly string[]> | undefined

export class MaterialUtil {
  /** Weekday (1 Monday … 7 Sunday) to the materials whose stages are open, in display order. */
  static get weekMaterials(): ReadonlyMap<number, readonly string[]> {
    week ??= new Map<Weekday, readonly string[]>([
      [1, ['采购凭证', '碳素', '术师芯片', '狙击芯片', '医疗芯片', '重装芯片', '高级作战记录']],
      [2, ['技巧概要·卷3', '龙门币', '术师芯片', '狙击芯片', '特种芯片', '近卫芯片', '高级作战记录']],
      [3, ['技巧概要·卷3', '碳素', '特种芯片', '近卫芯片', '辅助芯片', '先锋芯片', '高级作战记录']],
      [4, ['龙门币', '采购凭证', '医疗芯片', '重装芯片', '辅助芯片', '先锋芯片', '高级作战记录']],
      [5, ['技巧概要·卷3', '碳素', '术师芯片', '狙击芯片', '医疗芯片', '重装芯片', '高级作战记录']],
      [6, ['龙门币', '采购凭证', '碳素', '术师芯片', '狙击芯片', '特种芯片', '近卫芯片', '辅助芯片', '先锋芯片', '高级作战记录']],
      [7, ['技巧概要·卷3', '龙门币', '采购凭证', '特种芯片', '近卫芯片', '医疗芯片', '重装芯片', '辅助芯片', '先锋芯片', '高级作战记录']],
    ])
    return week
  }

  /** The local calendar weekday of an instant, 1 Monday … 7 Sunday. */
  static weekday(timeMs: number): Weekday {
    const day = new Date(timeMs).getDay()
    return (day === 0 ? 7 : day) as Weekday
  }

  /** The materials of the local day of an instant. */
  static materialsOn(timeMs: number): readonly string[] {
    return MaterialUtil.weekMaterials.get(MaterialUtil.weekday(timeMs)) ?? []
  }
}
