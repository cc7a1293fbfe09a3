/** One row of a material's drop matrix: how often it dropped in the reported runs of a stage. */
export class MaterialDrop {
  constructor(
    readonly stageId: string,
    /** Reported runs. */
    readonly times: number,
    /** Pieces of the material dropped in those runs. */
    readonly quantity: number,
  ) {}
}
