/*
 * Checks the box frame format from both sides: writeFrame against frames spelled out in hex, and
 * scanFrames against buffers joined from good and bad frames. The fixed hex matters because a
 * change made to writer and reader alike would still pass a round trip. A frame that fails its
 * length or checksum test ends the scan quietly, while one that passes both but cannot be decoded
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { BinaryWriter } from '../codec/binaryWriter';
import { StoreError } from '../codec/codecErrors';
import { asInteger } from '../codec/storedInteger';
import { TypeRegistry } from '../codec/typeRegistry';
import { crc32 } from './crc32';
import { scanFrames, writeFrame } from './frame';

const types = new TypeRegistry();
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

function frame(key: string | number, value?: unknown): Uint8Array {
  const writer = new BinaryWriter(types);
  writeFrame(writer, key, value);
  return writer.bytes().slice();
}

/**
 * 1d is 29 bytes: length 4, key type 1, byte count 1, key 10, value 9 (tag 01 and the double 2),
 * checksum 4.
 */
const localeFrame =
  '1d 00 00 00 01 0a 6c 6f 63 61 6c 65 54 79 70 65 01 00 00 00 00 00 00 00 40 29 96 a3 f1';
/**
 * 12 is 18 bytes: 4 + 1 + 1 + 8 + 4. Nothing lies between key and checksum, which is what marks a
 * deletion.
 */
const deletionFrame = '12 00 00 00 01 08 62 75 6c 6c 65 74 49 64 b7 d3 73 39';

describe('frames', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('writes the integer 2 under "localeType" byte for byte', () => {
    expect(hex(frame('localeType', asInteger(2)))).toBe(localeFrame);
  });

  it('writes the deletion of "bulletId" byte for byte', () => {
    expect(hex(frame('bulletId'))).toBe(deletionFrame);
  });

  it('reads frames back with their offsets, kinds and keys, integer keys included', () => {
    const data = new Uint8Array([
      ...frame('localeType', asInteger(2)),
      ...frame('bulletId'),
      ...frame(7, 'x'),
    ]);
    const { frames, goodLength } = scanFrames(data, types);
    expect(goodLength).toBe(data.length);
    expect(
      frames.map(({ offset, length, key, kind, value }) => [offset, length, key, kind, value]),
    ).toEqual([
      [0, 29, 'localeType', 'value', 2],
      [29, 18, 'bulletId', 'deletion', undefined],
      [47, frame(7, 'x').length, 7, 'value', 'x'],
    ]);
  });

  it.each([
    ['a length below 8', '04 00 00 00 00 00 00 00'],
    ['a length past the end', '30 00 00 00 01 01 61 00'],
    ['a checksum mismatch', deletionFrame.replace('b7', 'b6')],
    ['three stray bytes', '12 00 00'],
  ])('stops at %s', (_name, tail) => {
    // The good frame in front shows that the scan keeps what it read before it stopped.
    const good = frame('a', true);
    const bad = tail.split(' ').map((h) => parseInt(h, 16));
    const { frames, goodLength } = scanFrames(new Uint8Array([...good, ...bad]), types);
    expect(frames).toHaveLength(1);
    expect(goodLength).toBe(good.length);
  });

  // A checked frame that cannot be decoded throws, naming the box file's byte where it failed.
  it.each([
    ['a key type other than 0 and 1', [2, 1, 0x61], 'unsupportedKeyType', 4],
    ['no key at all', [], 'notEnoughBytes', 4],
    ['a string key longer than the frame', [1, 9, 0x61], 'notEnoughBytes', 6],
    ['an unknown type byte after key "k"', [1, 1, 0x6b, 0x29], 'unknownTypeId', 7],
    ['a string value cut short', [1, 1, 0x6b, 4, 5, 0, 0, 0, 0x61], 'notEnoughBytes', 12],
  ])('fails on a checked frame with %s', (_name, body, kind, offsetInFrame) => {
    const good = frame('a', true);
    const data = new Uint8Array([...good, ...checkedFrame(body)]);
    let thrown: unknown;
    try {
      scanFrames(data, types);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(StoreError);
    // Offsets count from the start of the bad frame, whose body begins at 4. With key "k" in bytes
    // 4 to 6, the type byte 29 fails at 7; behind the 13 bytes of `good` that is 20 in the data.
    expect(thrown).toMatchObject({ kind, offset: good.length + offsetInFrame });
  });
});

/** A frame with a right length and checksum around any body. */
function checkedFrame(body: number[]): Uint8Array {
  const data = new Uint8Array(body.length + 8);
  const view = new DataView(data.buffer);
  view.setUint32(0, data.length, true);
  data.set(body, 4);
  // Comes last because the checksum covers the length field and the body.
  view.setUint32(data.length - 4, crc32(data, 0, data.length - 4), true);
  return data;
}
