/*
 * Pins the frame writer and the checksum to fixed bytes, then uses that writer to build input for
 * the reader. Each call of the reading helper makes a new reader, so bytes held back and damage
 * told in one case never reach the next.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LENGTH, WireFrameReader, crcXmodem, writeWireFrame } from './wireFrames';

const hex = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString('hex')
    .replace(/(..)(?!$)/g, '$1 ');
const bytes = (text: string) => Buffer.from(text.replace(/ /g, ''), 'hex');

/** Feeds `chunks` to one reader: the frames as [command, status, payload hex], and the damage. */
function read(chunks: Uint8Array[]) {
  const damage: string[] = [];
  const reader = new WireFrameReader((what) => damage.push(what));
  // The chunks must go to the same reader in order, because it holds an unfinished frame from one
  // push to the next.
  const frames = chunks.flatMap((chunk) => reader.push(chunk));
  return { frames: frames.map((f) => [f.command, f.status, hex(f.payload)]), damage };
}

describe('the simulator frame codec', () => {
  it('checksums with CRC-16/XMODEM', () => {
    expect(crcXmodem(Buffer.from('123456789'))).toBe(0x31c3);
  });

  it.each([
    ['a heartbeat with counter 1', 1, '01', '5a a5 07 00 00 00 01 80 01 cd 25'],
    ['a get-preference request for key 3', 3, '03', '5a a5 07 00 00 00 03 80 03 ef 6b'],
  ])('writes %s as the protocol shows it', (_name, command, payload, frame) => {
    expect(hex(writeWireFrame(command, 0x80, bytes(payload)))).toBe(frame);
  });

  it('reads frames split anywhere, an empty payload among them', () => {
    const stream = Buffer.concat([
      writeWireFrame(6, 0x80, Buffer.from('{}')),
      writeWireFrame(1, 0, new Uint8Array(0)),
    ]);
    // The frames take 12 and 10 bytes, so the cut runs from 0 to 22, and at either end one chunk
    // is empty.
    for (let cut = 0; cut <= stream.length; cut++) {
      const { frames } = read([stream.subarray(0, cut), stream.subarray(cut)]);
      expect(frames, `cut at ${cut}`).toEqual([
        [6, 0x80, '7b 7d'],
        [1, 0, ''],
      ]);
    }
  });

  it.each([
    [
      'a bad checksum',
      (f: Buffer) => f.writeUInt8(f.readUInt8(f.length - 1) ^ 1, f.length - 1),
      'bad checksum',
    ],
    ['a swapped magic', (f: Buffer) => f.writeUInt16LE(0x5aa5, 0), 'bad magic 23205'],
  ])('skips a frame with %s and reads the next', (_name, damage, told) => {
    const bad = writeWireFrame(4, 0x80, bytes('01 02'));
    damage(bad);
    const { frames, damage: seen } = read([bad, writeWireFrame(1, 0x80, bytes('02'))]);
    expect(frames).toEqual([[1, 0x80, '02']]);
    // A swapped magic arrives as A5 5A, which read low byte first is 0x5AA5, or 23205. The
    // checksum message goes on with the value received, so only its start is matched.
    expect(seen[0]).toMatch(told);
  });

  it('drops what it holds behind a length it cannot trust', () => {
    // Ten bytes is the least the reader examines; anything shorter would just be held. The good
    // frame has to come in a later chunk, since everything held behind the bad length is dropped
    // with it.
    const absurd = Buffer.alloc(10);
    absurd.set([0x5a, 0xa5]);
    absurd.writeUInt32LE(MAX_LENGTH + 1, 2);
    const { frames, damage } = read([absurd, writeWireFrame(1, 0x80, bytes('03'))]);
    expect(frames).toEqual([[1, 0x80, '03']]);
    expect(damage).toEqual([`length ${MAX_LENGTH + 1} out of range, dropping 10 bytes`]);
  });
});
