// A pull's id, stable and unique per account: its second, then its place within the ten-pull.

/** Places within a pull stay below this. */
export const ID_SCALE = 100

export function pullId(ts: number, pos: number): number {
  return ts * ID_SCALE + pos
}
