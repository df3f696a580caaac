/** One row of a custom ballistic table. Stored only inside a `Ballistic`. */
export class BallisticRecord {
  constructor(
    /** Metres. */
    readonly distance: number,
    /** Observed drop as an angle, MOA. */
    readonly drop: number,
  ) {}
}
