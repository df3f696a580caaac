import { BinaryReader } from '../codec/binaryReader';
import { StoreError } from '../codec/codecErrors';
import type { BinaryWriter } from '../codec/binaryWriter';
import type { TypeRegistry } from '../codec/typeRegistry';
import type { BoxKey } from './boxKey';
import { crc32 } from './crc32';

/*
 * Frame layout (all integers little-endian; frozen: every box file is a plain run of these):
 *
 *   offset 0      u32   L, the frame's whole length, this field and the checksum included
 *   offset 4      key   integer key: 0x00, u32 key
 *                       string key:  0x01, u8 byte count, UTF-8 bytes
 *   after key     value one tagged value; absent in a deletion frame
 *   offset L - 4  u32   CRC-32 of bytes 0 .. L - 5
 */

/** Length field plus checksum: the smallest frame that can be checked at all. */
export const MIN_FRAME_BYTES = 8;

export const UNSUPPORTED_KEY_TYPE = 'Unsupported key type. Frame might be corrupted.';

const KEY_INTEGER = 0;
const KEY_STRING = 1;

const utf8 = new TextEncoder();

/** Appends one frame; `value` undefined makes a deletion frame. Returns the frame's length. */
export function writeFrame(writer: BinaryWriter, key: BoxKey, value?: unknown): number {
  const start = writer.length;
  writer.writeUint32(0); // length, filled in below
  if (typeof key === 'number') {
    // integer key
    writer.writeByte(KEY_INTEGER);
    writer.writeUint32(key);
  } else {
    // string key
    const bytes = utf8.encode(key);
    writer.writeByte(KEY_STRING);
    writer.writeByte(bytes.length);
    writer.writeBytes(bytes);
  }
  if (value !== undefined) writer.write(value);
  const length = writer.length - start + 4;
  writer.setUint32At(start, length);
  writer.writeUint32(crc32(writer.bytes(), start, writer.length));
  return length;
}

export type FrameKind = 'value' | 'deletion';

export interface DecodedFrame {
  offset: number;
  length: number;
  key: BoxKey;
  kind: FrameKind;
  /** Undefined for a deletion frame. */
  value: unknown;
}

export interface FrameScan {
  frames: DecodedFrame[];
  /** End of the last good frame: where a damaged tail begins, or the data's length. */
  goodLength: number;
}

/**
 * Reads frames from the start of `data` until it ends or a frame fails its length or checksum
 * test. A checked frame whose key or value cannot be decoded is not a damaged tail: it throws.
 */
export function scanFrames(data: Uint8Array, registry: TypeRegistry): FrameScan {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const frames: DecodedFrame[] = [];
  let offset = 0;
  while (data.length - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_BYTES || data.length - offset < length) break;
    const end = offset + length;
    if (view.getUint32(end - 4, true) !== crc32(data, offset, end - 4)) break;
    const reader = new BinaryReader(data.subarray(offset + 4, end - 4), registry, offset + 4);
    const key = readKey(reader);
    const deletion = reader.remaining === 0;
    frames.push({
      offset,
      length,
      key,
      kind: deletion ? 'deletion' : 'value',
      value: deletion ? undefined : reader.read(),
    });
    offset = end;
  }
  return { frames, goodLength: offset };
}

function readKey(reader: BinaryReader): BoxKey {
  const kind = reader.readByte();
  if (kind === KEY_INTEGER) return reader.readUint32();
  if (kind === KEY_STRING) return reader.readUtf8(reader.readByte());
  throw new StoreError('unsupportedKeyType', UNSUPPORTED_KEY_TYPE, reader.offset - 1);
}
