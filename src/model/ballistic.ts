import type { BallisticRecord } from './ballisticRecord';

/** A custom ballistic table: a named list of measured drops. Box "ballistic", keyed by `id`. */
export class Ballistic {
  constructor(
    readonly name: string,
    /** Kept in ascending `distance` by the table editor; at least three rows. */
    readonly records: readonly BallisticRecord[],
    /** uuid v4 text; equal to the box key. */
    readonly id: string,
  ) {}
}
