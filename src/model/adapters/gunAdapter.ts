/*
 * Stores a firearm as ten numbered fields, one of them a nested enumeration member, and rebuilds
 * it. The `FieldTable` reads all values, the nested one included, before `Gun` is constructed, so
 * the reader must already be able to decode a `TwistType`.
 */
import { Gun } from '../gun';
import { TwistType } from '../twistType';
import type { BinaryReader } from '../../store/codec/binaryReader';
import type { BinaryWriter } from '../../store/codec/binaryWriter';
import { TypeAdapter } from '../../store/codec/typeAdapter';
import { FieldTable } from './fieldTable';

/** `Gun`: ten fields, numbered 0 to 9 in the order of the record. */
export class GunAdapter extends TypeAdapter<Gun> {
  readonly typeId = 4;
  readonly typeName = 'Gun';
  accepts(value: unknown): value is Gun {
    return value instanceof Gun;
  }
  write(writer: BinaryWriter, gun: Gun): void {
    writer.writeByte(10);
    writer.writeByte(0);
    writer.writeString(gun.id);
    writer.writeByte(1);
    writer.writeString(gun.name);
    writer.writeByte(2);
    writer.writeDoubleValue(gun.twist);
    writer.writeByte(3);
    // Passes the member itself rather than its index: `read` demands a `TwistType` instance here,
    // and a plain number would fail that check.
    writer.write(gun.twistType);
    writer.writeByte(4);
    writer.writeBool(gun.spinDriftEnabled);
    writer.writeByte(5);
    writer.writeDoubleValue(gun.zeroDistance);
    writer.writeByte(6);
    writer.writeDoubleValue(gun.sightHeight);
    writer.writeByte(7);
    // Truncated on reading, so the index comes back whole even if a fraction was stored.
    writer.writeInteger(gun.clickUnit);
    writer.writeByte(8);
    writer.writeDoubleValue(gun.verticalClickValue);
    writer.writeByte(9);
    writer.writeDoubleValue(gun.windageClickValue);
  }
  read(reader: BinaryReader): Gun {
    const f = new FieldTable(reader, 'Gun');
    // None of the ten fields has a default; one absent or of the wrong type makes the whole read
    // throw a TypeError naming it.
    return new Gun({
      id: f.string(0, 'id'),
      name: f.string(1, 'name'),
      twist: f.double(2, 'twist'),
      twistType: f.instance(3, 'twistType', TwistType),
      spinDriftEnabled: f.bool(4, 'spinDriftEnabled'),
      zeroDistance: f.double(5, 'zeroDistance'),
      sightHeight: f.double(6, 'sightHeight'),
      clickUnit: f.integer(7, 'clickUnit'),
      verticalClickValue: f.double(8, 'verticalClickValue'),
      windageClickValue: f.double(9, 'windageClickValue'),
    });
  }
}
