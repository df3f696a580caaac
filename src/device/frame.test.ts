import { describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../host/testing/seededRandom';
import { messageText, type Logger } from '../share/utils/logger';
import { ByteBuffer } from './byteBuffer';
import { decodeText } from './commands';
import { crc16Between, crc16Xmodem } from './crc16';
import {
  FrameFormatError,
  MAX_LENGTH_FIELD,
  buildPacket,
  buildTextPacket,
  encodeFrame,
  extractFrames,
  toHexString,
} from './frame';

// The reader's work, counted where it is done: bytes run through the checksum, and ranges whose
// checksum is taken from running checksums.
const work = vi.hoisted(() => ({ checksummedBytes: 0, ranges: 0 }));
vi.mock('./crc16', async (importOriginal) => {
  const real = await importOriginal<typeof import('./crc16')>();
  return {
    ...real,
    crc16Xmodem(bytes: Uint8Array, start = 0, end = bytes.length) {
      work.checksummedBytes += end - start;
      return real.crc16Xmodem(bytes, start, end);
    },
    crc16Running(bytes: Uint8Array, start: number, end: number, sums: Uint16Array, at: number) {
      work.checksummedBytes += end - start;
      real.crc16Running(bytes, start, end, sums, at);
    },
    crc16Between(before: number, after: number, byteCount: number) {
      work.ranges++;
      return real.crc16Between(before, after, byteCount);
    },
  };
});

const bytes = (hex: string) => Uint8Array.from(hex.split(' '), (h) => parseInt(h, 16));

/** Lines as the app's logger writes them (an error's message after a colon), and the errors. */
function recorder() {
  const lines: string[] = [];
  const errors: unknown[] = [];
  const log: Logger = {
    debug: () => {},
    info: () => {},
    warning: (m) => lines.push(messageText(m)),
    error: (m, e) => {
      lines.push(e instanceof Error ? `${messageText(m)}: ${e.message}` : messageText(m));
      if (e !== undefined) errors.push(e);
    },
  };
  return { lines, errors, log };
}

/** Feeds chunks through one buffer and returns the frames delivered, as hex. */
function feed(chunks: Uint8Array[], buffer = new ByteBuffer(16)) {
  const { lines, errors, log } = recorder();
  const frames: string[] = [];
  for (const chunk of chunks) {
    buffer.append(chunk);
    extractFrames(buffer, (c, s, p) => frames.push(toHexString(encodeFrame(c, s, p))), log);
  }
  return { frames, lines, errors, buffer };
}

describe('frames', () => {
  it('checksums with CRC-16/XMODEM', () => {
    expect(crc16Xmodem(new TextEncoder().encode('123456789'))).toBe(0x31c3);
  });

  it.each([
    ['heartbeat, counter 1', 1, '01', '5a a5 07 00 00 00 01 80 01 cd 25'],
    ['get preference, key 3', 3, '03', '5a a5 07 00 00 00 03 80 03 ef 6b'],
    ['update version', 5, '00 01', '5a a5 08 00 00 00 05 80 00 01 e4 89'],
  ])('builds the %s frame', (_name, command, payload, expected) => {
    expect(toHexString(buildPacket(command, bytes(payload)))).toBe(expected);
  });

  it('builds an empty-payload frame of 10 bytes with length 6', () => {
    const frame = buildPacket(2, new Uint8Array(0));
    expect(frame.length).toBe(10);
    expect(toHexString(frame.subarray(2, 6))).toBe('06 00 00 00');
  });

  it.each([
    ['an ASCII text', '{"as":0}'],
    ['an empty text', ''],
    ['accents, which take two bytes', 'Lapua Mégane'],
    ['a character outside the basic plane', 'rifle \u{1f3af}'],
    ['a lone surrogate, sent as U+FFFD', 'cut \ud83c'],
    ['a text longer than 64 KiB', 'x'.repeat(70_000)],
  ])('builds a key-and-text frame from %s as from its UTF-8 bytes', (_name, text) => {
    const body = new TextEncoder().encode(text);
    const payload = new Uint8Array([4, ...body]);
    expect(toHexString(buildTextPacket(4, 4, text))).toBe(toHexString(buildPacket(4, payload)));
  });
});

describe('reassembly', () => {
  const first = encodeFrame(3, 0, bytes('03 7b 7d'));
  const second = encodeFrame(1, 0, bytes('02'));
  const stream = new Uint8Array([...first, ...second]);

  it('delivers both frames of a two-frame stream, once each, wherever it is cut', () => {
    const expected = [toHexString(first), toHexString(second)];
    for (let cut = 0; cut <= stream.length; cut++) {
      const { frames, buffer } = feed([stream.subarray(0, cut), stream.subarray(cut)]);
      expect(frames, `cut at ${cut}`).toEqual(expected);
      expect(buffer.length).toBe(0);
    }
  });

  it('keeps only the incomplete frame after complete ones', () => {
    const { frames, buffer } = feed([stream.subarray(0, first.length + 4)]);
    expect(frames).toEqual([toHexString(first)]);
    expect(toHexString(buffer.view())).toBe(toHexString(second.subarray(0, 4)));
  });

  it('delivers nothing from fewer than 10 bytes and keeps them', () => {
    const { frames, buffer } = feed([first.subarray(0, 9)]);
    expect(frames).toEqual([]);
    expect(buffer.length).toBe(9);
  });

  // Offsets count the bytes received on the link (since the buffer was last cleared).
  it('rejects a frame whose magic arrives as A5 5A, names its byte, and goes on with the next', () => {
    const swapped = first.slice();
    swapped[0] = 0xa5;
    swapped[1] = 0x5a;
    const { frames, lines, errors } = feed([new Uint8Array([...second, ...swapped, ...second])]);
    expect(lines).toEqual(['Frame rejected at byte 11: 无效的 MagicNumber 值：23205']);
    expect(errors).toMatchObject([{ kind: 'magic', offset: 11 }]);
    expect(errors[0]).toBeInstanceOf(FrameFormatError);
    expect(frames).toEqual([toHexString(second), toHexString(second)]);
  });

  it('rejects a frame with a bad checksum at its byte of the stream, also in later chunks', () => {
    const damaged = first.slice();
    damaged[damaged.length - 1] = (damaged.at(-1) ?? 0) ^ 0xff;
    const chunks = [second, damaged, second.subarray(0, 3), second.subarray(3)];
    const { frames, lines, errors, buffer } = feed(chunks);
    expect(lines).toEqual([
      expect.stringMatching(/^Frame rejected at byte 11: CRC校验失败，\w+ != \w+$/),
    ]);
    expect(errors).toMatchObject([{ kind: 'checksum', offset: 11 }]);
    expect(frames).toEqual([toHexString(second), toHexString(second)]);
    // A new link clears the buffer: its bytes count from 0 again.
    buffer.clear();
    expect(feed([damaged], buffer).errors).toMatchObject([{ kind: 'checksum', offset: 0 }]);
  });

  it('drops held bytes behind an absurd length instead of waiting for them', () => {
    const absurd = bytes('5a a5 ff ff ff 7f 03 00 00 00 00 00');
    const { frames, buffer, lines, errors } = feed([
      new Uint8Array([...second, ...absurd]),
      new Uint8Array(64),
      second,
    ]);
    expect(lines[0]).toBe(
      'Frame rejected at byte 11; dropping 12 held bytes: Frame length 2147483647 is outside 6..1048576',
    );
    expect(errors[0]).toMatchObject({ kind: 'length', offset: 11 });
    expect(buffer.length).toBeLessThan(second.length);
    expect(frames).toEqual([toHexString(second), toHexString(second)]);
  });

  it('names the byte of a frame whose handler refuses its payload, and goes on', () => {
    const buffer = new ByteBuffer();
    buffer.append(new Uint8Array([...second, ...encodeFrame(3, 0, bytes('03 ff')), ...second]));
    const { lines, log } = recorder();
    const delivered: number[] = [];
    extractFrames(
      buffer,
      (command, _status, payload) => {
        if (command === 3) decodeText(payload.subarray(1));
        delivered.push(command);
      },
      log,
    );
    expect(lines).toEqual([
      'Frame at byte 11 not delivered: its handler failed: Not valid UTF-8 text (1 bytes)',
    ]);
    expect(delivered).toEqual([1, 1]);
  });

  it('accepts the largest allowed frame', () => {
    const buffer = new ByteBuffer();
    buffer.append(encodeFrame(4, 0, new Uint8Array(MAX_LENGTH_FIELD - 6).fill(7)));
    const sizes: number[] = [];
    extractFrames(buffer, (_c, _s, payload) => sizes.push(payload.length), recorder().log);
    expect(sizes).toEqual([MAX_LENGTH_FIELD - 6]);
  });
});

describe('running checksums', () => {
  it('give the checksum of any range, the empty one and ranges of megabytes included', () => {
    const rnd = seededRandom(7);
    const data = rnd.fill(3 * 1024 * 1024);
    const buffer = new ByteBuffer(16);
    buffer.append(data);
    for (const [from, to] of [
      [0, 0],
      [5, 6],
      [0, 9],
      [1000, 1000 + (1 << 20)],
      [3, data.length],
    ] as const) {
      expect(buffer.checksum(from, to), `${from}..${to}`).toBe(crc16Xmodem(data, from, to));
    }
    expect(crc16Between(0, 0x31c3, 0)).toBe(0x31c3);
  });

  it('stay right in a buffer that is consumed, moved and grown (seeded)', () => {
    const rnd = seededRandom(11);
    const buffer = new ByteBuffer(16);
    for (let step = 0; step < 2000; step++) {
      if (rnd.int(3) === 0) buffer.keepFrom(rnd.int(buffer.length + 2));
      else buffer.append(rnd.fill(rnd.int(rnd.int(8) === 0 ? 3000 : 40)));
      const held = buffer.view();
      const from = rnd.int(held.length + 1);
      const to = from + rnd.int(held.length - from + 1);
      expect(buffer.checksum(from, to), `step ${step}`).toBe(crc16Xmodem(held, from, to));
    }
  });
});

describe('reading a hostile stream', () => {
  /** `pattern` repeated over `total` bytes, then `frame`, then `tail` zero bytes. */
  function hostile(pattern: string, total: number, frame: Uint8Array, tail: number) {
    const unit = bytes(pattern);
    const stream = new Uint8Array(total + frame.length + tail);
    for (let at = 0; at < total; at += unit.length) stream.set(unit.subarray(0, total - at), at);
    stream.set(frame, total);
    return stream;
  }

  const frame = encodeFrame(7, 0, bytes('01 02 03'));

  it.each([
    // a magic every 6 bytes, each claiming the largest frame allowed
    ['1 MiB candidates in 64 KiB chunks', '5a a5 00 00 10 00', 1_250_004, 0, 65536],
    ['4 KiB candidates in 1 KiB chunks', '5a a5 00 10 00 00', 100_002, 4200, 1024],
    ['4 KiB candidates in 1-byte chunks', '5a a5 00 10 00 00', 30_000, 4200, 1],
  ])('checksums each byte once for %s', (_name, pattern, total, tail, chunk) => {
    const stream = hostile(pattern, total, frame, tail);
    const buffer = new ByteBuffer();
    const { log } = recorder();
    const delivered: string[][] = [];
    work.checksummedBytes = 0;
    work.ranges = 0;
    for (let at = 0; at < stream.length; at += chunk) {
      buffer.append(stream.subarray(at, at + chunk));
      extractFrames(buffer, (c, st, p) => delivered.push([`${c}`, `${st}`, toHexString(p)]), log);
    }
    expect(work.checksummedBytes).toBeLessThanOrEqual(stream.length);
    expect(work.ranges).toBeLessThanOrEqual(stream.length / 4);
    // With every candidate in front of it complete and refused, the real frame behind them flows.
    if (tail > 0) expect(delivered).toEqual([['7', '0', '01 02 03']]);
  });

  it('stops after its budget of candidates, logs one line per pass, and goes on where it stopped', () => {
    const stream = hostile('5a a5 00 10 00 00', 100_002, frame, 4200);
    const buffer = new ByteBuffer();
    buffer.append(stream);
    const { lines, errors, log } = recorder();
    const delivered: number[] = [];
    let passes = 1;
    while (extractFrames(buffer, (command) => delivered.push(command), log, 1000)) {
      expect(delivered).toEqual([]);
      passes++;
    }
    expect(delivered).toEqual([7]);
    // About 16,000 refused candidates, a thousand a pass, each pass's told in one line.
    expect(passes).toBeGreaterThan(15);
    expect(lines).toHaveLength(passes);
    expect(lines[0]).toMatch(
      /^Frame rejected at byte 0 \(and 999 more bad frames skipped\): CRC校验失败，\w+ != \w+$/,
    );
    // a candidate every 6 bytes: the second pass starts at the thousandth
    expect(errors.slice(0, 2)).toMatchObject([{ offset: 0 }, { offset: 6000 }]);
  });

  it('checksums each byte at most once among frames, hostile runs and garbage (seeded)', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const rnd = seededRandom(seed);
      const parts: Uint8Array[] = [];
      for (let n = 1 + rnd.int(12); n > 0; n--) {
        const kind = rnd.int(3);
        if (kind === 0)
          parts.push(encodeFrame(1 + rnd.int(7), rnd.int(256), rnd.fill(rnd.int(60))));
        else if (kind === 1) parts.push(rnd.fill(1 + rnd.int(40)));
        else {
          // a magic every 4 to 6 bytes, each claiming up to 128 KiB
          const unit = [0x5a, 0xa5, rnd.int(256), rnd.int(256), rnd.int(2), 0].slice(
            0,
            4 + rnd.int(3),
          );
          parts.push(
            Uint8Array.from({ length: rnd.int(20_000) }, (_, i) => unit[i % unit.length] as number),
          );
        }
      }
      const stream = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      parts.reduce((at, part) => (stream.set(part, at), at + part.length), 0);
      const buffer = new ByteBuffer(16);
      const { log } = recorder();
      work.checksummedBytes = 0;
      work.ranges = 0;
      for (let at = 0; at < stream.length;) {
        const size = 1 + rnd.int(rnd.int(4) === 0 ? 5000 : 16);
        buffer.append(stream.subarray(at, at + size));
        extractFrames(buffer, () => {}, log);
        at += size;
      }
      expect(work.checksummedBytes, `seed ${seed}`).toBeLessThanOrEqual(stream.length);
      expect(work.ranges, `seed ${seed}`).toBeLessThanOrEqual(stream.length / 2);
    }
  });
});
