import { ref } from 'vue'

export class CardPoolLogic {
  /** Position of the selected pool. */
  readonly index = ref(0)
  /** 0: every result as a tile; 1: runs of 3- and 4-stars folded into counts. */
  readonly showType = ref(0)
  /** Pulls counted in the statistics line. */
  readonly total = ref(0)
  /** 6-star results counted in the statistics line. */
  readonly sixNum = ref(0)

  changeIndex(index: number): void {
    this.index.value = index
  }

  changeShowType(showType: number): void {
    this.showType.value = showType
  }

  changeTotal(total: number): void {
    this.total.value = total
  }

  changeSix(sixNum: number): void {
    this.sixNum.value = sixNum
  }
}
