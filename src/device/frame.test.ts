import { describe, expect, it } from 'vitest';
import { messageText, type Logger } from '../share/utils/logger';
import { ByteBuffer } from './byteBuffer';
import { crc16Xmodem } from './crc16';
import { MAX_LENGTH_FIELD, buildPacket, encodeFrame, extractFrames, toHexString } from './frame';

const bytes = (hex: string) => Uint8Array.from(hex.split(' '), (h) => parseInt(h, 16));

function recorder() {
  const lines: string[] = [];
  const log: Logger = {
    debug: () => {},
    info: () => {},
    warning: (m) => lines.push(messageText(m)),
    error: (m) => lines.push(messageText(m)),
  };
  return { lines, log };
}

/** Feeds chunks through one buffer and returns the frames delivered, as hex. */
function feed(chunks: Uint8Array[], buffer = new ByteBuffer(16)) {
  const { lines, log } = recorder();
  const frames: string[] = [];
  for (const chunk of chunks) {
    buffer.append(chunk);
    extractFrames(buffer, (c, s, p) => frames.push(toHexString(encodeFrame(c, s, p))), log);
  }
  return { frames, lines, buffer };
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

  it('rejects a frame whose magic arrives as A5 5A and goes on with the next', () => {
    const swapped = first.slice();
    swapped[0] = 0xa5;
    swapped[1] = 0x5a;
    const { frames, lines } = feed([new Uint8Array([...swapped, ...second])]);
    expect(lines).toContain('无效的 MagicNumber 值：23205');
    expect(frames).toEqual([toHexString(second)]);
  });

  it('rejects a frame with a bad checksum and goes on with the next, also in later chunks', () => {
    const damaged = first.slice();
    damaged[damaged.length - 1] = (damaged.at(-1) ?? 0) ^ 0xff;
    const { frames, lines } = feed([damaged, second.subarray(0, 3), second.subarray(3)]);
    expect(lines.some((line) => line.startsWith('CRC校验失败，'))).toBe(true);
    expect(frames).toEqual([toHexString(second)]);
  });

  it('drops held bytes behind an absurd length instead of waiting for them', () => {
    const absurd = bytes('5a a5 ff ff ff 7f 03 00 00 00 00 00');
    const { frames, buffer, lines } = feed([absurd, new Uint8Array(64), second]);
    expect(lines[0]).toMatch(/outside 6\.\.1048576/);
    expect(buffer.length).toBeLessThan(second.length);
    expect(frames).toEqual([toHexString(second)]);
  });

  it('accepts the largest allowed frame', () => {
    const buffer = new ByteBuffer();
    buffer.append(encodeFrame(4, 0, new Uint8Array(MAX_LENGTH_FIELD - 6).fill(7)));
    const sizes: number[] = [];
    extractFrames(buffer, (_c, _s, payload) => sizes.push(payload.length), recorder().log);
    expect(sizes).toEqual([MAX_LENGTH_FIELD - 6]);
  });
});
