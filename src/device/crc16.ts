// CRC-16/XMODEM: polynomial 0x1021, initial value 0, most significant bit first, no reflection,
// no final XOR. Check value 0x31C3 for the ASCII text "123456789".
const table = buildTable();

function buildTable(): Uint16Array {
  const result = new Uint16Array(256);
  for (let byte = 0; byte < 256; byte++) {
    let crc = byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? (crc << 1) ^ 0x1021 : crc << 1;
    }
    result[byte] = crc & 0xffff;
  }
  return result;
}

/** The 16-bit checksum of `bytes[start, end)`; the whole array by default. */
export function crc16Xmodem(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = 0;
  for (let i = start; i < end; i++) {
    crc = ((crc << 8) & 0xff00) ^ (table[((crc >> 8) ^ (bytes[i] as number)) & 0xff] as number);
  }
  return crc;
}
