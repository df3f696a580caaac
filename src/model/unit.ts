import type { UintType } from './uintType';

export interface UnitFields {
  /** As shown: "m", "yard", "°F". */
  label: string;
  /** Shown value = base value × factor + offset. */
  factor: number;
  type: UintType;
  /** May be absent (null); reads back as 0. */
  offset?: number | null;
}

/** The unit chosen for one measurable quantity. Box "unit", keyed by the quantity's key. */
export class Unit {
  readonly label: string;
  readonly factor: number;
  readonly type: UintType;
  readonly offset: number | null;

  constructor(fields: UnitFields) {
    this.label = fields.label;
    this.factor = fields.factor;
    this.type = fields.type;
    this.offset = fields.offset ?? null;
  }
}
