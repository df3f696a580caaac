// The optic's side of the frame format, written from the protocol on its own and apart from the
// app's reader and writer, so that a fault on both sides cannot pass the link tests unseen.
//
//   offset 0  2      magic 5A A5
//          2  4      length, u32 little-endian: payload + 6 (itself, command and status)
//          6  1      command
//          7  1      status: 0x80 from the app, the result (0 = success) from the optic
//          8  N      payload
//          8+N 2     CRC-16/XMODEM of bytes 2 .. 7+N, little-endian

/** Magic, length, command, status and checksum. */
const OVERHEAD = 10;
const MIN_LENGTH = 6;
const NOTHING = new Uint8Array(0);
/** A longer claim is damage: nothing the app sends comes near it. */
export const MAX_LENGTH = 1024 * 1024;

/** CRC-16/XMODEM of one byte, bit by bit: polynomial 0x1021, no reflection. */
function crcOfByte(byte: number): number {
  let crc = byte << 8;
  for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : crc << 1;
  return crc;
}

/** The bit-by-bit result for each leading byte, so that a frame costs one lookup a byte. */
const CRC_OF_BYTE = Uint16Array.from({ length: 256 }, (_, byte) => crcOfByte(byte));

/** CRC-16/XMODEM of `bytes[from, to)`: polynomial 0x1021, start 0, no reflection, no final XOR. */
export function crcXmodem(bytes: Uint8Array, from = 0, to = bytes.length): number {
  let crc = 0;
  for (let i = from; i < to; i++)
    crc = ((crc << 8) & 0xffff) ^ CRC_OF_BYTE[(crc >> 8) ^ bytes[i]!]!;
  return crc;
}

export function writeWireFrame(command: number, status: number, payload: Uint8Array): Buffer {
  const n = payload.length;
  // every byte is written below
  const frame = Buffer.allocUnsafe(n + OVERHEAD);
  frame[0] = 0x5a;
  frame[1] = 0xa5;
  frame.writeUInt32LE(n + MIN_LENGTH, 2);
  frame[6] = command;
  frame[7] = status;
  frame.set(payload, 8);
  frame.writeUInt16LE(crcXmodem(frame, 2, n + 8), n + 8);
  return frame;
}

export interface WireFrame {
  command: number;
  status: number;
  payload: Uint8Array;
}

const uint32At = (bytes: Uint8Array, at: number) =>
  (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;

/**
 * Reassembles the frames of one connection. A bad magic or checksum skips to the next 5A A5; a
 * length outside 6 .. MAX_LENGTH drops what is held. Each damage is told to `onDamage`.
 */
export class WireFrameReader {
  private _held = NOTHING;

  constructor(private readonly _onDamage: (what: string) => void) {}

  /** The frames completed by `chunk`, in order. */
  push(chunk: Uint8Array): WireFrame[] {
    // a chunk is read in place (a socket's chunk is its own; payloads are copied out, as plain
    // byte arrays whatever the chunk's own class)
    let held = new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    if (this._held.length > 0) {
      held = new Uint8Array(this._held.length + chunk.length);
      held.set(this._held);
      held.set(chunk, this._held.length);
    }
    const frames: WireFrame[] = [];
    let at = 0;
    while (held.length - at >= OVERHEAD) {
      if (held[at] !== 0x5a || held[at + 1] !== 0xa5) {
        this._onDamage(`bad magic ${held[at]! | (held[at + 1]! << 8)}`);
        at = nextMagic(held, at + 1);
        continue;
      }
      const length = uint32At(held, at + 2);
      if (length < MIN_LENGTH || length > MAX_LENGTH) {
        this._onDamage(`length ${length} out of range, dropping ${held.length - at} bytes`);
        held = NOTHING;
        at = 0;
        break;
      }
      if (held.length - at < length + 4) break;
      const end = at + 2 + length;
      const crc = held[end]! | (held[end + 1]! << 8);
      if (crcXmodem(held, at + 2, end) !== crc) {
        this._onDamage(`bad checksum ${crc.toString(16)}`);
        at = nextMagic(held, at + 1);
        continue;
      }
      frames.push({
        command: held[at + 6]!,
        status: held[at + 7]!,
        payload: held.slice(at + 8, end),
      });
      at = end + 2;
    }
    this._held = at >= held.length ? NOTHING : held.slice(at);
    return frames;
  }
}

/** The next 5A A5 from `from`, or a last 5A that may begin one. */
function nextMagic(held: Uint8Array, from: number): number {
  for (let i = from; i + 1 < held.length; i++)
    if (held[i] === 0x5a && held[i + 1] === 0xa5) return i;
  return held[held.length - 1] === 0x5a ? held.length - 1 : held.length;
}
