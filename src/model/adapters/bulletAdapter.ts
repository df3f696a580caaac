/*
 * Stores one load of ammunition as nine numbered fields and rebuilds it. `write` emits a count and
 * then number-and-value pairs; `read` collects them in a `FieldTable` and looks each up by number,
 * so the numbers must agree between the two methods.
 */
import { Bullet } from '../bullet';
import type { BinaryReader } from '../../store/codec/binaryReader';
import type { BinaryWriter } from '../../store/codec/binaryWriter';
import { TypeAdapter } from '../../store/codec/typeAdapter';
import { FieldTable } from './fieldTable';

/** `Bullet`: nine fields, numbered 0 to 8 in the order of the record. */
export class BulletAdapter extends TypeAdapter<Bullet> {
  readonly typeId = 6;
  readonly typeName = 'Bullet';
  accepts(value: unknown): value is Bullet {
    return value instanceof Bullet;
  }
  write(writer: BinaryWriter, bullet: Bullet): void {
    writer.writeByte(9);
    writer.writeByte(0);
    writer.writeString(bullet.id);
    writer.writeByte(1);
    writer.writeString(bullet.name);
    writer.writeByte(2);
    // Comes back through `integer`, which truncates: a stored 1.9 would read as 1, while the
    // doubles below return unchanged.
    writer.writeInteger(bullet.dragModel);
    writer.writeByte(3);
    writer.writeDoubleValue(bullet.length);
    writer.writeByte(4);
    writer.writeDoubleValue(bullet.diameter);
    writer.writeByte(5);
    writer.writeDoubleValue(bullet.weight);
    writer.writeByte(6);
    writer.writeDoubleValue(bullet.velocity);
    writer.writeByte(7);
    writer.writeDoubleValue(bullet.bc);
    writer.writeByte(8);
    writer.writeString(bullet.gunId);
  }
  read(reader: BinaryReader): Bullet {
    const f = new FieldTable(reader, 'Bullet');
    // A missing or wrongly typed field throws before the constructor runs, so no half-filled
    // `Bullet` results. NaN passes as a number.
    return new Bullet({
      id: f.string(0, 'id'),
      name: f.string(1, 'name'),
      dragModel: f.integer(2, 'dragModel'),
      length: f.double(3, 'length'),
      diameter: f.double(4, 'diameter'),
      weight: f.double(5, 'weight'),
      velocity: f.double(6, 'velocity'),
      bc: f.double(7, 'bc'),
      gunId: f.string(8, 'gunId'),
    });
  }
}
