import { crc32 } from 'node:zlib';

/*
 * The simulated optic's firmware image, as the update server publishes it and the optic checks
 * it before installing. All integers little-endian.
 *
 * | offset | size | field                                        |
 * |--------|------|----------------------------------------------|
 * | 0      | 4    | magic "ZKFW"                                 |
 * | 4      | 16   | model, ASCII, NUL-padded                     |
 * | 20     | 16   | version, ASCII, NUL-padded                   |
 * | 36     | 4    | body length N                                |
 * | 40     | 4    | CRC-32 of the body                           |
 * | 44     | N    | body                                         |
 *
 * An image cut short or damaged fails the length or checksum test, so the optic never installs it.
 */
const MAGIC = 'ZKFW';
const TEXT_FIELD = 16;
export const IMAGE_HEADER_BYTES = 44;

export interface ImageIdentity {
  model: string;
  version: string;
}

function writeText(target: Buffer, offset: number, text: string): void {
  const bytes = Buffer.from(text, 'ascii');
  if (bytes.length > TEXT_FIELD) throw new RangeError(`"${text}" is longer than ${TEXT_FIELD}`);
  bytes.copy(target, offset);
}

function readText(source: Uint8Array, offset: number): string {
  const field = Buffer.from(source.buffer, source.byteOffset + offset, TEXT_FIELD);
  const end = field.indexOf(0);
  return field.toString('ascii', 0, end < 0 ? TEXT_FIELD : end);
}

/** An image of `totalBytes` (header included) for `model` and `version`, with a seeded body. */
export function buildFirmwareImage(identity: ImageIdentity, totalBytes: number): Buffer {
  const bodyLength = Math.max(0, totalBytes - IMAGE_HEADER_BYTES);
  const image = Buffer.alloc(IMAGE_HEADER_BYTES + bodyLength);
  image.write(MAGIC, 0, 'ascii');
  writeText(image, 4, identity.model);
  writeText(image, 20, identity.version);
  image.writeUInt32LE(bodyLength, 36);
  // A cheap xorshift stream: the body must not compress away or repeat in short cycles.
  let state = 0x9e3779b9;
  for (let i = IMAGE_HEADER_BYTES; i < image.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    image[i] = state & 0xff;
  }
  image.writeUInt32LE(crc32(image.subarray(IMAGE_HEADER_BYTES)), 40);
  return image;
}

export type ImageCheck = { ok: true; identity: ImageIdentity } | { ok: false; problem: string };

/** Whether `image` is whole and undamaged, and what it installs. */
export function checkFirmwareImage(image: Uint8Array): ImageCheck {
  if (image.length < IMAGE_HEADER_BYTES) return { ok: false, problem: 'shorter than its header' };
  const bytes = Buffer.from(image.buffer, image.byteOffset, image.length);
  if (bytes.toString('ascii', 0, 4) !== MAGIC) return { ok: false, problem: 'not an image' };
  const bodyLength = bytes.readUInt32LE(36);
  if (bytes.length !== IMAGE_HEADER_BYTES + bodyLength) {
    return {
      ok: false,
      problem: `${bytes.length} bytes, the header says ${IMAGE_HEADER_BYTES + bodyLength}`,
    };
  }
  if (crc32(bytes.subarray(IMAGE_HEADER_BYTES)) !== bytes.readUInt32LE(40)) {
    return { ok: false, problem: 'checksum mismatch' };
  }
  return { ok: true, identity: { model: readText(bytes, 4), version: readText(bytes, 20) } };
}
