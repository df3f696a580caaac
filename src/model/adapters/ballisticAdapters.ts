/*
 * Turns custom ballistic tables and their rows into numbered fields and back. On writing, the
 * table's adapter hands its row objects to `writeList`; on reading, a `FieldTable` consumes the
 * whole body first, and `read` then picks values out by number.
 */
import { Ballistic } from '../ballistic';
import { BallisticRecord } from '../ballisticRecord';
import type { BinaryReader } from '../../store/codec/binaryReader';
import type { BinaryWriter } from '../../store/codec/binaryWriter';
import { TypeAdapter } from '../../store/codec/typeAdapter';
import { FieldTable } from './fieldTable';

/** `BallisticRecord`: 0 distance, 1 drop, both doubles. */
export class BallisticRecordAdapter extends TypeAdapter<BallisticRecord> {
  readonly typeId = 11;
  readonly typeName = 'BallisticRecord';
  accepts(value: unknown): value is BallisticRecord {
    return value instanceof BallisticRecord;
  }
  write(writer: BinaryWriter, row: BallisticRecord): void {
    // Must equal the number of fields written below: `FieldTable` loops exactly this often, so a
    // wrong count would leave the reader at the wrong byte.
    writer.writeByte(2);
    writer.writeByte(0);
    writer.writeDoubleValue(row.distance);
    writer.writeByte(1);
    writer.writeDoubleValue(row.drop);
  }
  read(reader: BinaryReader): BallisticRecord {
    const f = new FieldTable(reader, 'BallisticRecord');
    return new BallisticRecord(f.double(0, 'distance'), f.double(1, 'drop'));
  }
}

/** `Ballistic`: 0 name, 1 records (a list of `BallisticRecord`), 3 id. Number 2 is never used. */
export class BallisticAdapter extends TypeAdapter<Ballistic> {
  readonly typeId = 10;
  readonly typeName = 'Ballistic';
  accepts(value: unknown): value is Ballistic {
    return value instanceof Ballistic;
  }
  write(writer: BinaryWriter, table: Ballistic): void {
    writer.writeByte(3);
    writer.writeByte(0);
    writer.writeString(table.name);
    writer.writeByte(1);
    writer.writeList(table.records);
    // The number skips from 1 to 3 while the count above stays 3, because it counts fields, not
    // the highest number.
    writer.writeByte(3);
    writer.writeString(table.id);
  }
  read(reader: BinaryReader): Ballistic {
    const f = new FieldTable(reader, 'Ballistic');
    const rows = f.raw(1);
    // An empty list passes, since `every` holds for no elements; a missing field is undefined and
    // fails the array test.
    if (!Array.isArray(rows) || !rows.every((row) => row instanceof BallisticRecord)) {
      throw new TypeError('Ballistic.records (field 1): expected a list of BallisticRecord');
    }
    return new Ballistic(f.string(0, 'name'), rows as BallisticRecord[], f.string(3, 'id'));
  }
}
