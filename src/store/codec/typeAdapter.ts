import type { BinaryReader } from './binaryReader';
import type { BinaryWriter } from './binaryWriter';

/**
 * Turns one record or enumeration type into bytes and back. The store writes `typeId + 32` as the
 * value's type byte, then the body that `write` produces.
 */
export abstract class TypeAdapter<T> {
  abstract readonly typeId: number;
  /** The type's name, for error texts. */
  abstract readonly typeName: string;
  /** Whether `value` is of this adapter's type (chooses the adapter when writing). */
  abstract accepts(value: unknown): value is T;
  abstract write(writer: BinaryWriter, value: T): void;
  abstract read(reader: BinaryReader): T;

  /** Two adapters are equal when they are of the same adapter type with the same type id. */
  equals(other: unknown): boolean {
    return (
      other instanceof TypeAdapter &&
      other.constructor === this.constructor &&
      other.typeId === this.typeId
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}
