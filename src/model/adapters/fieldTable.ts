import type { BinaryReader } from '../../store/codec/binaryReader';

/** A class, including those with private constructors (the enumerations). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type RecordType<T> = Function & { prototype: T };

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}

/**
 * The fields of one record body, read as: a count byte N, then N times a field-number byte and a
 * tagged value. A repeated number keeps the last value; unknown numbers are simply never asked
 * for. The typed getters fail with a TypeError naming the record and field.
 */
export class FieldTable {
  private readonly _fields = new Map<number, unknown>();

  constructor(
    reader: BinaryReader,
    private readonly _record: string,
  ) {
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      this._fields.set(number, reader.read());
    }
  }

  private _fail(number: number, name: string, expected: string): never {
    const found = describe(this._fields.get(number));
    throw new TypeError(
      `${this._record}.${name} (field ${number}): expected ${expected}, found ${found}`,
    );
  }

  /** The raw value, or undefined when the field is missing. */
  raw(number: number): unknown {
    return this._fields.get(number);
  }

  string(number: number, name: string): string {
    const value = this._fields.get(number);
    return typeof value === 'string' ? value : this._fail(number, name, 'a string');
  }

  double(number: number, name: string): number {
    const value = this._fields.get(number);
    return typeof value === 'number' ? value : this._fail(number, name, 'a number');
  }

  /** Integers travel as doubles; whatever number is stored comes back whole. */
  integer(number: number, name: string): number {
    return Math.trunc(this.double(number, name));
  }

  bool(number: number, name: string): boolean {
    const value = this._fields.get(number);
    return typeof value === 'boolean' ? value : this._fail(number, name, 'a bool');
  }

  instance<T>(number: number, name: string, type: RecordType<T>): T {
    const value = this._fields.get(number);
    return value instanceof type ? (value as T) : this._fail(number, name, `a ${type.name}`);
  }

  /** Missing or null reads as null. */
  optionalInstance<T>(number: number, name: string, type: RecordType<T>): T | null {
    const value = this._fields.get(number);
    return value === undefined || value === null ? null : this.instance(number, name, type);
  }
}
