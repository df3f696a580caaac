/*
 * Pins the binary form in which the model records are stored, so that a change to an adapter
 * cannot silently alter it. One registry holding every record adapter serves all the tests. encode
 * and decode make round trips through it, while body builds records by hand that the adapters
 * would not write themselves, such as ones with repeated, unknown or missing fields. The cases
 * cover type bytes, field numbers, lenient reading of enumerations, and the errors for wrong types
 * and input that ends early.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader } from '../../store/codec/binaryReader';
import { BinaryWriter } from '../../store/codec/binaryWriter';
import { TypeRegistry } from '../../store/codec/typeRegistry';
import { Ballistic } from '../ballistic';
import { BallisticRecord } from '../ballisticRecord';
import { Bullet } from '../bullet';
import { CoriolisEffect } from '../coriolisEffect';
import { DeviceInfo } from '../deviceInfo';
import { Environment } from '../environment';
import { Gun } from '../gun';
import { Scope } from '../scope';
import { TwistType } from '../twistType';
import { UintType } from '../uintType';
import { Unit } from '../unit';
import { recordAdapters } from '.';

const types = new TypeRegistry();
// Must run before the first encode, and some calls come early: the tables given to it.each build
// their bytes while the describe block is being collected, before any test runs.
for (const adapter of recordAdapters()) types.register(adapter);

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriter(types);
  writer.write(value);
  // slice copies the bytes, so the result stands apart from the writer's own buffer.
  return writer.bytes().slice();
}

function decode(bytes: Uint8Array | number[]): unknown {
  return new BinaryReader(Uint8Array.from(bytes), types).read();
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

/** Builds a record body by hand: type byte, count, then (field number, tagged value) pairs. */
function body(typeByte: number, fields: [number, unknown][], count = fields.length): number[] {
  const writer = new BinaryWriter(types);
  writer.writeByte(typeByte);
  writer.writeByte(count);
  // Pairs go out in the given order with no check for repeats or unknown numbers, which lets a
  // test write what an adapter would not.
  for (const [number, value] of fields) {
    writer.writeByte(number);
    writer.write(value);
  }
  return [...writer.bytes()];
}

const gun = new Gun({
  id: '0b0f7f3c-62a5-4c2c-9d34-7b2b1f0f8e11',
  name: '.308Win',
  twist: 12,
  twistType: TwistType.rightRotation,
  spinDriftEnabled: true,
  zeroDistance: 91.44,
  sightHeight: 4.445,
  clickUnit: 3,
  verticalClickValue: 0.25,
  windageClickValue: 0.1,
});

const environment = new Environment({
  windDirection: 90,
  windSpeed: 3,
  temperature: -5,
  humidity: 78,
  atmosphericPressure: 760,
});

describe('record adapters', () => {
  it.each([
    ['Gun', 36, gun],
    [
      'Bullet',
      38,
      new Bullet({
        id: 'b',
        name: 'Default bullet',
        dragModel: 6,
        length: 30.86,
        diameter: 7.82,
        weight: 10.886,
        velocity: 788,
        bc: 0.447,
        gunId: gun.id,
      }),
    ],
    ['Ballistic', 42, new Ballistic('t', [new BallisticRecord(100, 2.5)], 'id')],
    ['Unit', 40, new Unit({ label: '°F', factor: 1.8, type: UintType.imperial, offset: 32 })],
    ['Environment', 34, environment],
    ['CoriolisEffect', 35, new CoriolisEffect(48.1, 270)],
    [
      'Scope',
      33,
      new Scope({
        gunId: 'g',
        bulletId: 'b',
        shootingDistance: 500,
        elevationAngle: -3,
        environment,
        coriolisEffect: new CoriolisEffect(1, 2),
        isCoriolisEffectEnabled: true,
      }),
    ],
    ['TwistType', 37, TwistType.leftRotation],
    ['UintType', 39, UintType.none],
  ])('writes a %s under type byte %i and reads it back equal', (_name, typeByte, record) => {
    const bytes = encode(record);
    expect(bytes[0]).toBe(typeByte);
    expect(decode(bytes)).toEqual(record);
  });

  it('writes each record with its field count and field numbers', () => {
    const fieldNumbers = (bytes: Uint8Array) => {
      const reader = new BinaryReader(bytes.subarray(1), types);
      const count = reader.readByte();
      return Array.from({ length: count }, () => {
        const number = reader.readByte();
        // The value is thrown away but has to be read, as that is what moves the reader on to the
        // next field number.
        reader.read();
        return number;
      });
    };
    expect(fieldNumbers(encode(gun))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Number 2 is skipped on purpose in the expected list: a Ballistic has three fields, numbered
    // 0, 1 and 3.
    expect(fieldNumbers(encode(new Ballistic('t', [], 'id')))).toEqual([0, 1, 3]);
    const info = new DeviceInfo({
      devModel: 'M',
      devVer: '1',
      devSN: 'SN',
      devProtocolVer: '2',
      devImage: '',
      latestVersion: '9',
    });
    expect(fieldNumbers(encode(info))).toEqual([0, 1, 2, 3, 4]);
    // latestVersion is not among the five stored fields, so the '9' set above is lost and comes
    // back as null.
    expect(decode(encode(info))).toEqual(new DeviceInfo({ ...info, latestVersion: null }));
  });

  it('stores Gun.clickUnit 3 as the double 3.0 under the integer type byte', () => {
    const bytes = encode(gun);
    // field 7, type byte 1, then 3.0 as a little-endian double, then field 8 begins
    const expected = '07 01 00 00 00 00 00 00 08 40 08 02';
    // 3.0 is 4008000000000000 in hexadecimal, so with the lowest byte first it ends in 08 40.
    // Finding the next field number straight after it shows that the value takes exactly eight
    // bytes.
    expect(hex(bytes)).toContain(expected);
    expect((decode(bytes) as Gun).clickUnit).toBe(3);
  });

  it('ignores unknown field numbers, Ballistic field 2 included, and keeps the last repeat', () => {
    const rows = [new BallisticRecord(100, 2.5)];
    // Field 0 comes twice and the later 'name' must win over 'old'. Fields 2 and 17 carry real
    // values, so the reader has to step over them correctly for the fields behind them to line up.
    const bytes = body(42, [
      [0, 'old'],
      [2, 'never used'],
      [1, rows],
      [3, 'id'],
      [0, 'name'],
      [17, true],
    ]);
    expect(decode(bytes)).toEqual(new Ballistic('name', rows, 'id'));
  });

  it.each([
    ['null', [[3, null]]],
    ['missing', []],
  ] as [string, [number, unknown][]][])('reads a Unit with offset %s as 0', (_name, offset) => {
    // body takes the count from the number of pairs: four when the offset is null, three when it
    // is missing.
    const unit = decode(body(40, [[0, 'm'], [1, 1], [2, UintType.metric], ...offset])) as Unit;
    expect(unit.offset).toBe(0);
  });

  it('writes an absent Unit offset and Scope Coriolis effect as null values', () => {
    const unit = new Unit({ label: 'm', factor: 1, type: UintType.metric });
    // The last two bytes are field number 3 and then 0, the whole encoding of null.
    expect([...encode(unit)].slice(-2)).toEqual([3, 0]);
    const scope = new Scope({
      gunId: 'g',
      bulletId: 'b',
      shootingDistance: 1,
      elevationAngle: 0,
      environment,
      isCoriolisEffectEnabled: false,
    });
    const read = decode(encode(scope)) as Scope;
    expect(read.coriolisEffect).toBeNull();
  });

  it.each([
    ['UintType byte 5', [39, 5], UintType.imperial],
    ['UintType byte 2', [39, 2], UintType.none],
    ['TwistType byte 7', [37, 7], TwistType.leftRotation],
    ['TwistType byte 1', [37, 1], TwistType.rightRotation],
  ])('reads %s leniently', (_name, bytes, member) => {
    // Bytes 5 and 7 are answered with imperial and leftRotation instead of an error, so a reader
    // of stored data gets a usable member.
    expect(decode(bytes)).toBe(member);
  });

  it.each([
    ['a Gun with only nine fields', body(36, gunFields().slice(0, 9)), /Gun.windageClickValue/],
    [
      'a Gun whose name is a number',
      body(
        36,
        gunFields().map(([n, v]) => [n, n === 1 ? 5 : v]),
      ),
      /Gun.name \(field 1\): expected a string, found number/,
    ],
    [
      'a Ballistic whose rows are strings',
      body(42, [
        [0, 'n'],
        [1, ['x']],
        [3, 'i'],
      ]),
      TypeError,
    ],
  ])('refuses %s with a type error', (_name, bytes, error) => {
    // toThrow matches a pattern against the error's message and a class against its type, so both
    // kinds can share this table.
    expect(() => decode(bytes)).toThrow(error);
  });

  it.each([
    ['before the field count', [36]],
    ['before a field number', [36, 2, 0, 0]],
    ['before an enumeration byte', [37]],
  ])('fails with "Not enough bytes available." when the input ends %s', (_name, bytes) => {
    // In [36, 2, 0, 0] the count promises two fields; field 0 with a null value uses up the rest,
    // and the input ends where the second field number is due.
    expect(() => decode(bytes)).toThrow('Not enough bytes available.');
  });
});

/**
 * A function declaration is hoisted, so the table above can call it; gun and types are already set
 * by then.
 */
function gunFields(): [number, unknown][] {
  // Skips the type byte and the field count, leaving the ten number and value pairs. The array
  // literal below reads each number before its value, matching the order in which they were
  // written.
  const reader = new BinaryReader(encode(gun).subarray(2), types);
  return Array.from({ length: 10 }, () => [reader.readByte(), reader.read()] as [number, unknown]);
}
