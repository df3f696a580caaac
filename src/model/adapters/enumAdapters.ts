/*
 * Stores each enumeration member as a single bare byte, with no field count or field numbers, and
 * maps it back through `fromIndex`.
 */
import { TwistType } from '../twistType';
import { UintType } from '../uintType';
import type { BinaryReader } from '../../store/codec/binaryReader';
import type { BinaryWriter } from '../../store/codec/binaryWriter';
import { TypeAdapter } from '../../store/codec/typeAdapter';

// Enumerations: one raw byte, their index. Unknown bytes read as a member, never as an error.

export class TwistTypeAdapter extends TypeAdapter<TwistType> {
  readonly typeId = 5;
  readonly typeName = 'TwistType';
  accepts(value: unknown): value is TwistType {
    return value instanceof TwistType;
  }
  write(writer: BinaryWriter, value: TwistType): void {
    writer.writeByte(value.index);
  }
  read(reader: BinaryReader): TwistType {
    // Yields one of the static members rather than a new object, so comparing with `===` still
    // works after reading. Byte 7 gives `leftRotation`.
    return TwistType.fromIndex(reader.readByte());
  }
}

export class UintTypeAdapter extends TypeAdapter<UintType> {
  readonly typeId = 7;
  readonly typeName = 'UintType';
  accepts(value: unknown): value is UintType {
    return value instanceof UintType;
  }
  write(writer: BinaryWriter, value: UintType): void {
    writer.writeByte(value.index);
  }
  read(reader: BinaryReader): UintType {
    // The byte is a position in `UintType.values`: 2 gives `none`, and 3 lies past the end and
    // falls back to `imperial`.
    return UintType.fromIndex(reader.readByte());
  }
}
