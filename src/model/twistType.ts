/** Direction of a barrel's rifling. Stored as one byte: its index. */
export class TwistType {
  static readonly leftRotation = new TwistType('leftRotation', 0);
  static readonly rightRotation = new TwistType('rightRotation', 1);
  static readonly values: readonly TwistType[] = [TwistType.leftRotation, TwistType.rightRotation];

  private constructor(
    /** Also the localisation key of its label ("Left", "Right"). */
    readonly name: 'leftRotation' | 'rightRotation',
    readonly index: number,
  ) {}

  /** Lenient: 1 is `rightRotation`, every other byte `leftRotation`. */
  static fromIndex(index: number): TwistType {
    return index === 1 ? TwistType.rightRotation : TwistType.leftRotation;
  }

  toString(): string {
    return `TwistType.${this.name}`;
  }

  toJSON(): string {
    return this.toString();
  }
}
