// Choice items of the shared pickers. The caller owns them; the pickers flip their flags in place.

/** One node of the two-level profession tree. */
export interface PickerNode {
  /** Decimal id of the parameter row. */
  id: string
  /** Equal to id; identifies the node in a confirmed result. */
  key: string
  name: string
  /** Equal to name; a node with an empty value is never reported. */
  value: string
  type: 'checkbox'
  isSelected: boolean
  children: PickerNode[]
  defaultValue?: string
  extra?: Record<string, unknown>
}

/** The flat map a tree node is built from. */
export interface PickerNodeMap {
  id: string
  name: string
  key: string
  value: string
  type: 'checkbox'
  isSelected: boolean
}

/** One chip of a tag grid. */
export interface TagChoice {
  name: string
  /** Decimal parameter id, or "0" for the no-restriction chip. */
  code: string
  /** 0 on the no-restriction chip (always first), absent on the others. */
  index?: number
  selected: boolean
}

/** One row of a check list. */
export interface ListChoice {
  code: string
  content: string
  checked: boolean
}
