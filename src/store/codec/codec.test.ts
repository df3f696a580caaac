/*
 * Pins the tagged value format to exact bytes, then covers what the reader accepts, how reader and
 * writer fail, how the write buffer grows and which adapters a registry takes. Values and hex text
 * pass through small helpers that make a new writer or reader for each call, so the codec cases
 * share only one registry of the record adapters. Failures are compared by kind, byte offset and
 * message, because the offset is what locates damage in a box file.
 */
import { describe, expect, it } from 'vitest';
import { recordAdapters } from '../../model/adapters';
import { BallisticRecordAdapter, GunAdapter } from '../../model/adapters';
import { BallisticRecord } from '../../model/ballisticRecord';
import { BinaryReader } from './binaryReader';
import { BinaryWriter, grownCapacity, INITIAL_BUFFER_BYTES } from './binaryWriter';
import { StoreError } from './codecErrors';
import { asInteger } from './storedInteger';
import { TypeRegistry } from './typeRegistry';

function registry(): TypeRegistry {
  const types = new TypeRegistry();
  for (const adapter of recordAdapters()) types.register(adapter);
  return types;
}

const types = registry();

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

function bytesOf(text: string): Uint8Array {
  // The empty text needs its own case: splitting it gives one empty piece, which parses to NaN and
  // would be stored as a zero byte instead of no bytes.
  return new Uint8Array(text ? text.split(' ').map((h) => parseInt(h, 16)) : []);
}

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriter(types);
  writer.write(value);
  return writer.bytes();
}

/**
 * Reads one value from the front; bytes left over after it go unnoticed.
 */
function decode(bytes: Uint8Array): unknown {
  return new BinaryReader(bytes, types).read();
}

function thrownBy(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  // Stands outside the try, so that an action that throws nothing fails the test instead of having
  // this error returned as its result.
  throw new Error('nothing was thrown');
}

/** A little-endian double as hex. */
function f64(value: number): string {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, value, true);
  return hex(b);
}

describe('tagged value codec', () => {
  it('writes a BallisticRecord list element byte for byte', () => {
    // The first byte is the adapter's type id plus RESERVED_TYPE_BYTES. Both numbers are plain, so
    // each goes out under the double tag 02: 100.0 ends in 59 40 and 2.5 in 04 40.
    expect(hex(encode(new BallisticRecord(100.0, 2.5)))).toBe(
      '2b 02 00 02 00 00 00 00 00 00 59 40 01 02 00 00 00 00 00 00 04 40',
    );
  });

  // A plain 7 is written as a double, tag 02; only a number wrapped by asInteger gets tag 01. The
  // string count is in UTF-8 bytes, not characters: "hé" counts 3.
  it.each([
    ['null', null, '00'],
    ['integer', asInteger(7), `01 ${f64(7)}`],
    ['double', 7, `02 ${f64(7)}`],
    ['bool', true, '03 01'],
    ['string', 'hé', '04 03 00 00 00 68 c3 a9'],
    ['list', [null, false, 'a'], '0a 03 00 00 00 00 03 00 04 01 00 00 00 61'],
  ])('writes and reads back a %s', (_name, value, expected) => {
    const bytes = encode(value);
    expect(hex(bytes)).toBe(expected);
    // Reading gives back a bare number, so the integer wrapper is taken off before comparing. The
    // instanceof test comes first because `in` throws on null and on primitives.
    const plain = value instanceof Object && 'value' in value ? value.value : value;
    expect(decode(bytes)).toEqual(plain);
  });

  // These inputs are written by hand because the writer does not produce them: it truncates
  // integers before writing, writes bools as 0 or 1, puts every array under the general list tag
  // 0a and refuses maps. Flooring instead of truncating would turn -3.7 into -4.
  it.each([
    ['integer travels as a double and comes back truncated', `01 ${f64(3.7)}`, 3],
    ['negative integer truncates toward zero', `01 ${f64(-3.7)}`, -3],
    ['any non-zero bool byte is true', '03 02', true],
    ['byte list', '05 02 00 00 00 07 ff', new Uint8Array([7, 255])],
    ['integer list', `06 02 00 00 00 ${f64(1.9)} ${f64(-2)}`, [1, -2]],
    ['double list', `07 01 00 00 00 ${f64(0.5)}`, [0.5]],
    ['bool list', '08 03 00 00 00 00 01 05', [false, true, true]],
    ['string list', '09 02 00 00 00 01 00 00 00 61 00 00 00 00', ['a', '']],
    ['map', `0b 01 00 00 00 04 01 00 00 00 6b 02 ${f64(1.5)}`, new Map([['k', 1.5]])],
  ])('reads %s', (_name, text, expected) => {
    expect(decode(bytesOf(text))).toEqual(expected);
  });

  // Offsets name the byte where the failed read began: for a count, where its elements start.
  it.each([
    ['an empty input', '', 'notEnoughBytes', 0, 'Not enough bytes available.'],
    ['a double cut short', '02 00 00 00', 'notEnoughBytes', 1, 'Not enough bytes available.'],
    [
      'a string longer than its span',
      '04 05 00 00 00 61',
      'notEnoughBytes',
      5,
      'Not enough bytes available.',
    ],
    [
      'a list count beyond the data',
      '0a ff ff ff ff',
      'notEnoughBytes',
      5,
      'Not enough bytes available.',
    ],
    [
      'a list whose second element is cut short',
      `0a 02 00 00 00 00 02 ${f64(1).slice(0, 11)}`,
      'notEnoughBytes',
      7,
      'Not enough bytes available.',
    ],
    [
      'a type byte with no adapter',
      '29',
      'unknownTypeId',
      0,
      'Cannot read, unknown typeId: 41. Did you forget to register an adapter?',
    ],
    [
      'a map value with no adapter',
      '0b 01 00 00 00 00 29',
      'unknownTypeId',
      6,
      'Cannot read, unknown typeId: 41. Did you forget to register an adapter?',
    ],
    [
      'reference lists, which the program does not read',
      '0c 00 00 00 00',
      'unknownTypeId',
      0,
      'Cannot read, unknown typeId: 12. Did you forget to register an adapter?',
    ],
    [
      'a reserved date-time',
      '10',
      'unknownTypeId',
      0,
      'Cannot read, unknown typeId: 16. Did you forget to register an adapter?',
    ],
  ])('fails to read %s', (_name, text, kind, offset, message) => {
    const error = thrownBy(() => decode(bytesOf(text)));
    expect(error).toBeInstanceOf(StoreError);
    // In the cut-short list the tag is byte 0, the count bytes 1 to 4, the null element byte 5 and
    // the double's tag byte 6, so its eight bytes are missed at 7. An unknown type byte is
    // reported at its own position, one back from where the reader then stands. The count ff ff ff
    // ff must fail before an array of that length is built.
    expect(error).toMatchObject({ kind, offset, message });
  });

  it('counts offsets from where its span begins in the whole input', () => {
    const input = bytesOf('ff ff 02 00 00');
    // The subarray shares the five-byte buffer, so the reader must begin at the span and not at
    // the buffer's first ff. The tag 02 is byte 2 of the input; the double then wants 8 bytes at
    // 3, where two are left.
    const error = thrownBy(() => new BinaryReader(input.subarray(2), types, 2).read());
    expect(error).toMatchObject({ kind: 'notEnoughBytes', offset: 3 });
  });

  it('reads again after it rejected bad input', () => {
    expect(() => decode(bytesOf('29'))).toThrow();
    expect(decode(bytesOf('03 01'))).toBe(true);
  });

  it.each([
    ['a map', new Map(), 'Map', 0],
    ['a byte list', new Uint8Array(1), 'Uint8Array', 0],
    ['an unregistered class', new (class Holster {})(), 'Holster', 0],
    // list header (5 bytes) and a double (9 bytes) already written
    ['a map inside a list', [1, new Map()], 'Map', 14],
  ])('refuses to write %s', (_name, value, typeName, offset) => {
    // The offset is the number of bytes already in the writer when the value was refused. A
    // Uint8Array is no Array to Array.isArray, so it falls through to the adapter lookup and fails
    // there.
    expect(thrownBy(() => encode(value))).toMatchObject({
      kind: 'unknownType',
      offset,
      message: `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`,
    });
  });

  it('grows its buffer to the smallest power of two of at least twice the need', () => {
    const writer = new BinaryWriter(types);
    expect(writer.capacity).toBe(INITIAL_BUFFER_BYTES);
    // Fills the buffer exactly; it grows only when the need exceeds its size.
    writer.writeBytes(new Uint8Array(4096));
    expect(writer.capacity).toBe(4096);
    writer.writeByte(1);
    writer.writeDouble(2.5);
    expect(writer.capacity).toBe(16384); // 4097 needed: 8194 rounded up
    // Growing must keep the next write position: the byte 1 lands at 4096, and the 0 after it is
    // the lowest byte of the double 2.5.
    expect([...writer.bytes().subarray(4096, 4098)]).toEqual([1, 0]);
    // Position 4097 is odd, which a DataView allows, whereas a Float64Array needs offsets that are
    // multiples of 8.
    expect(new DataView(writer.bytes().buffer).getFloat64(4097, true)).toBe(2.5);
    expect(grownCapacity(5000)).toBe(16384);
    // Twice 8192 is already a power of two, so it is not doubled again.
    expect(grownCapacity(8192)).toBe(16384);
  });
});

describe('type registry', () => {
  it.each([
    [-1, 'TypeId -1 not allowed.'],
    [224, 'TypeId 224 not allowed.'],
  ])('refuses type id %i', (typeId, message) => {
    // Overrides the id on a real adapter, so that the id alone is the reason for the refusal. No
    // bytes are involved, hence the null offset.
    const adapter = Object.assign(new GunAdapter(), { typeId });
    expect(thrownBy(() => new TypeRegistry().register(adapter))).toMatchObject({
      kind: 'typeIdNotAllowed',
      offset: null,
      message,
    });
  });

  it('accepts the bounds and refuses a second adapter for one type id', () => {
    // A registry of its own, hiding the shared one, whose adapters would otherwise clash with
    // these.
    const types = new TypeRegistry();
    types.register(Object.assign(new GunAdapter(), { typeId: 0 }));
    types.register(Object.assign(new GunAdapter(), { typeId: 223 }));
    // One adapter class may be registered under several ids, here 0, 223 and its own 4; only a
    // repeated id is refused.
    types.register(new GunAdapter());
    expect(thrownBy(() => types.register(new GunAdapter()))).toMatchObject({
      kind: 'duplicateTypeId',
      message: 'There is already a TypeAdapter for typeId 4.',
    });
  });

  it('calls adapters equal by adapter type and type id', () => {
    expect(new GunAdapter().equals(new GunAdapter())).toBe(true);
    expect(new GunAdapter().hashCode).toBe(4);
    expect(new GunAdapter().equals(new BallisticRecordAdapter())).toBe(false);
    // The same class under another id is not equal: both parts must match.
    expect(new GunAdapter().equals(Object.assign(new GunAdapter(), { typeId: 9 }))).toBe(false);
  });
});
