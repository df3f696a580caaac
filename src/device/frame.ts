import type { Logger } from '../share/utils/logger';
import type { ByteBuffer } from './byteBuffer';
import { crc16Xmodem } from './crc16';

// One frame on the wire (multi-byte fields little-endian):
//
//   offset 0      2        6        7       8          8+N
//          +------+--------+--------+-------+----------+--------+
//          | magic| length |command |status | payload  |  crc   |
//          | 5A A5| N + 6  | 1 byte |1 byte | N bytes  | 2 bytes|
//          +------+--------+--------+-------+----------+--------+
//
// magic is the 16-bit value 0xA55A written low byte first. length (u32) counts itself, the
// command, the status and the payload. crc is CRC-16/XMODEM over bytes 2 .. 7+N, low byte first.
// The program sends status 0x80; the device answers with its result status (0 = success).
// These values are the device's; they never change.

export const FRAME_MAGIC = 0xa55a;
export const OUTBOUND_STATUS = 0x80;
/** Magic, length, command, status and checksum: a frame with an empty payload. */
export const FRAME_OVERHEAD = 10;
/** The smallest length field: the length field itself, command and status. */
export const MIN_LENGTH_FIELD = 6;
/**
 * The largest length field accepted. The device's biggest answer (its description with a small
 * picture) is a few tens of kilobytes; a larger claim is corrupt data, and waiting for it would
 * let the receive buffer grow without bound.
 */
export const MAX_LENGTH_FIELD = 1024 * 1024;

export interface Frame {
  command: number;
  status: number;
  payload: Uint8Array;
}

export type FrameErrorKind =
  /** The two bytes where a frame should start are not 5A A5. */
  | 'magic'
  /** A length field outside [MIN_LENGTH_FIELD, MAX_LENGTH_FIELD]. */
  | 'length'
  /** The checksum does not match the frame's bytes. */
  | 'checksum'
  /** A payload text that is not UTF-8. */
  | 'text';

/**
 * Received bytes that fail the frame's checks. `offset` is where the rejected frame starts in the
 * bytes received on this link; null for a payload text, which is checked after its frame is read.
 */
export class FrameFormatError extends Error {
  constructor(
    readonly kind: FrameErrorKind,
    message: string,
    readonly offset: number | null,
  ) {
    super(message);
    this.name = 'FrameFormatError';
  }
}

/** Writes the header and the checksum around the `n` payload bytes already at offset 8. */
function seal(frame: Uint8Array, command: number, status: number, n: number): Uint8Array {
  const length = n + MIN_LENGTH_FIELD;
  frame[0] = FRAME_MAGIC & 0xff;
  frame[1] = FRAME_MAGIC >> 8;
  frame[2] = length & 0xff;
  frame[3] = (length >> 8) & 0xff;
  frame[4] = (length >> 16) & 0xff;
  frame[5] = length >>> 24;
  frame[6] = command;
  frame[7] = status;
  const crc = crc16Xmodem(frame, 2, n + 8);
  frame[n + 8] = crc & 0xff;
  frame[n + 9] = crc >> 8;
  return frame;
}

/** A frame with any status byte: the device side (the simulator) answers with result statuses. */
export function encodeFrame(command: number, status: number, payload: Uint8Array): Uint8Array {
  const frame = new Uint8Array(payload.length + FRAME_OVERHEAD);
  frame.set(payload, 8);
  return seal(frame, command, status, payload.length);
}

/** The finished frame the program sends for a command and its payload (status 0x80). */
export function buildPacket(command: number, payload: Uint8Array): Uint8Array {
  return encodeFrame(command, OUTBOUND_STATUS, payload);
}

const encoder = new TextEncoder();

/**
 * The finished frame of a command whose payload is a key byte followed by the UTF-8 bytes of a
 * text, the text encoded straight into the frame. An ASCII text takes one byte a character; any
 * other does not fit that guess and is encoded apart first.
 */
export function buildTextPacket(command: number, key: number, text: string): Uint8Array {
  let frame = new Uint8Array(text.length + 1 + FRAME_OVERHEAD);
  if (encoder.encodeInto(text, frame.subarray(9, 9 + text.length)).read < text.length) {
    const body = encoder.encode(text);
    frame = new Uint8Array(body.length + 1 + FRAME_OVERHEAD);
    frame.set(body, 9);
  }
  frame[8] = key;
  return seal(frame, command, OUTBOUND_STATUS, frame.length - FRAME_OVERHEAD);
}

/** Bytes as two-digit lower-case hexadecimal numbers separated by single spaces. */
export function toHexString(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    if (i > 0) text += ' ';
    text += (bytes[i] as number).toString(16).padStart(2, '0');
  }
  return text;
}

function readUint16(bytes: Uint8Array, at: number): number {
  return (bytes[at] as number) | ((bytes[at + 1] as number) << 8);
}

function readUint32(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at] as number) |
      ((bytes[at + 1] as number) << 8) |
      ((bytes[at + 2] as number) << 16) |
      ((bytes[at + 3] as number) << 24)) >>>
    0
  );
}

/**
 * Where the next frame may start after a bad magic or checksum at `from`: the next 5A A5 pair,
 * or a trailing 5A that may be the first half of one; `bytes.length` when there is neither.
 */
function nextMagic(bytes: Uint8Array, from: number): number {
  const end = bytes.length;
  for (let i = from + 1; i < end; i++) {
    if (bytes[i] === 0x5a && (i + 1 === end || bytes[i + 1] === 0xa5)) return i;
  }
  return end;
}

export type FrameHandler = (command: number, status: number, payload: Uint8Array) => void;

/**
 * The most frame candidates one pass looks at before it hands the event loop back. A hostile
 * peer can put a candidate every six bytes: a pass over a whole 64 KiB chunk of them then takes a
 * few milliseconds, and a bigger chunk is finished in later passes.
 */
export const CANDIDATES_PER_PASS = 8192;

/** Rejected candidates of one pass, counted; only the first is made and described in the log. */
class Rejections {
  count = 0;
  private _first: FrameFormatError | null = null;

  reject(make: () => FrameFormatError): void {
    if (this.count++ === 0) this._first = make();
  }

  report(log: Logger): void {
    const first = this._first;
    if (first === null) return;
    const more = this.count === 1 ? '' : ` (and ${this.count - 1} more bad frames skipped)`;
    log.error(`Frame rejected at byte ${first.offset}${more}`, first);
  }
}

/**
 * Delivers the complete frames held in `buffer`, in order, and keeps the bytes not yet read.
 * Returns true when it stopped after `budget` candidates with bytes still to read: the caller
 * runs it again from a new task, so that a flood of candidates never holds the loop long.
 *
 * Recovery rules: after a bad magic or a bad checksum the bytes up to the next 5A A5 pair are
 * dropped and reading goes on from there, so frames behind the damage on the same connection
 * still flow. A length field outside [6, MAX_LENGTH_FIELD] cannot be trusted to say where the
 * frame ends: every held byte is dropped, reading resumes at the next magic of later data, and
 * if nothing valid follows the heartbeat supervision ends the link. The owner clears the buffer
 * when a new connection starts.
 *
 * Work per received byte is bounded: candidates that overlap (a hostile or broken peer can put a
 * magic every few bytes, each claiming a long frame) are checksummed from the buffer's running
 * checksum, never by a new pass over their bytes, and each byte is scanned for magic once.
 * Failures are counted and logged once per pass (the first described), never thrown: they arrive
 * in a socket callback, where a throw would only become an unhandled error.
 */
export function extractFrames(
  buffer: ByteBuffer,
  onFrame: FrameHandler,
  log: Logger,
  budget = CANDIDATES_PER_PASS,
): boolean {
  const bytes = buffer.view();
  const base = buffer.streamOffset;
  const rejections = new Rejections();
  let p = 0;
  let more = false;
  for (let candidates = 0; ; candidates++) {
    // need more bytes
    if (bytes.length - p < FRAME_OVERHEAD) break;
    if (candidates === budget) {
      more = true;
      break;
    }

    // magic
    const magic = readUint16(bytes, p);
    if (magic !== FRAME_MAGIC) {
      const at = base + p;
      rejections.reject(() => new FrameFormatError('magic', `无效的 MagicNumber 值：${magic}`, at));
      p = nextMagic(bytes, p);
      continue;
    }

    // length
    const length = readUint32(bytes, p + 2);
    if (length < MIN_LENGTH_FIELD || length > MAX_LENGTH_FIELD) {
      rejections.report(log);
      const error = new FrameFormatError(
        'length',
        `Frame length ${length} is outside ${MIN_LENGTH_FIELD}..${MAX_LENGTH_FIELD}`,
        base + p,
      );
      log.error(
        `Frame rejected at byte ${base + p}; dropping ${bytes.length - p} held bytes`,
        error,
      );
      buffer.keepFrom(bytes.length);
      return false;
    }
    if (length > bytes.length - p - 4) {
      log.debug(() => `剩余数据缓存区长度不足，结束处理操作: ${length}`);
      break;
    }

    // checksum
    const computed = buffer.checksum(p + 2, p + 2 + length);
    const received = readUint16(bytes, p + 2 + length);
    if (computed !== received) {
      const at = base + p;
      rejections.reject(
        () =>
          new FrameFormatError(
            'checksum',
            `CRC校验失败，${computed.toString(16)} != ${received.toString(16)}`,
            at,
          ),
      );
      p = nextMagic(bytes, p);
      continue;
    }

    // complete frame: copy the payload out, the buffer's bytes move on compaction
    const payload = bytes.slice(p + 8, p + 2 + length);
    try {
      onFrame(bytes[p + 6] as number, bytes[p + 7] as number, payload);
    } catch (error) {
      log.error(`Frame at byte ${base + p} not delivered: its handler failed`, error);
    }
    p += length + 4;
  }
  rejections.report(log);
  buffer.keepFrom(p);
  return more;
}
