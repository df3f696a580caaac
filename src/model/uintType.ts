/** To which system of units a unit belongs. Stored as one byte: its index. */
export class UintType {
  static readonly imperial = new UintType('imperial', 0);
  static readonly metric = new UintType('metric', 1);
  /** A unit of neither system, such as hPa or km/h. */
  static readonly none = new UintType('none', 2);
  static readonly values: readonly UintType[] = [UintType.imperial, UintType.metric, UintType.none];

  private constructor(
    readonly name: 'imperial' | 'metric' | 'none',
    readonly index: number,
  ) {}

  /** Lenient: 1 is `metric`, 2 `none`, every other byte `imperial`. */
  static fromIndex(index: number): UintType {
    return UintType.values[index] ?? UintType.imperial;
  }

  toString(): string {
    return `UintType.${this.name}`;
  }

  toJSON(): string {
    return this.toString();
  }
}
