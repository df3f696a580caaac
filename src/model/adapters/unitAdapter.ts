/*
 * Stores a display unit as four numbered fields, one of them a nested `UintType`, and rebuilds it
 * through a `FieldTable`.
 */
import { UintType } from '../uintType';
import { Unit } from '../unit';
import type { BinaryReader } from '../../store/codec/binaryReader';
import type { BinaryWriter } from '../../store/codec/binaryWriter';
import { TypeAdapter } from '../../store/codec/typeAdapter';
import { FieldTable } from './fieldTable';

/** `Unit`: 0 label, 1 factor, 2 type, 3 offset (always written; null when absent). */
export class UnitAdapter extends TypeAdapter<Unit> {
  readonly typeId = 8;
  readonly typeName = 'Unit';
  accepts(value: unknown): value is Unit {
    return value instanceof Unit;
  }
  write(writer: BinaryWriter, unit: Unit): void {
    writer.writeByte(4);
    writer.writeByte(0);
    writer.writeString(unit.label);
    writer.writeByte(1);
    writer.writeDoubleValue(unit.factor);
    writer.writeByte(2);
    writer.write(unit.type);
    writer.writeByte(3);
    // Either branch writes exactly one value after the field number, so the count of four holds.
    if (unit.offset === null) writer.writeNull();
    else writer.writeDoubleValue(unit.offset);
  }
  read(reader: BinaryReader): Unit {
    const f = new FieldTable(reader, 'Unit');
    // Fetched raw because `double` would throw on null or a missing field. Both become 0, so a
    // `Unit` written with a null offset does not read back as null; text in this field still
    // throws.
    const offset = f.raw(3);
    return new Unit({
      label: f.string(0, 'label'),
      factor: f.double(1, 'factor'),
      type: f.instance(2, 'type', UintType),
      offset: offset === undefined || offset === null ? 0 : f.double(3, 'offset'),
    });
  }
}
