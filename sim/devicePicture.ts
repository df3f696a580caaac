import { crc32, deflateSync } from 'node:zlib';

// PNG: signature, then chunks of | length u32 BE | type (4 ASCII) | data | crc32(type + data) BE |.
const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** A small picture of an optic's reticle (grey ring and cross on white), as PNG bytes. */
export function devicePicturePng(size = 32): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc(size * (size + 1));
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    rows[y * (size + 1)] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const r = Math.hypot(x - centre, y - centre);
      const ring = Math.abs(r - size * 0.4) < 1.2;
      const cross = Math.abs(x - centre) < 0.6 || Math.abs(y - centre) < 0.6;
      rows[y * (size + 1) + 1 + x] = ring ? 60 : cross && r < size * 0.4 ? 120 : 255;
    }
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
