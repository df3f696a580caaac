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

/**
 * Runs `bytes[start, end)` through the checksum, starting from `sums[at]`, and writes the
 * checksum after each byte to `sums[at + 1 ..]`.
 */
export function crc16Running(
  bytes: Uint8Array,
  start: number,
  end: number,
  sums: Uint16Array,
  at: number,
): void {
  let crc = sums[at] as number;
  for (let i = start; i < end; i++) {
    crc = ((crc << 8) & 0xff00) ^ (table[((crc >> 8) ^ (bytes[i] as number)) & 0xff] as number);
    sums[++at] = crc;
  }
}

/** Polynomial product modulo 0x11021, both factors below 2^16. */
function multiply(a: number, b: number): number {
  let product = 0;
  for (let bit = 15; bit >= 0; bit--) {
    product = product & 0x8000 ? ((product << 1) ^ 0x1021) & 0xffff : product << 1;
    if ((b >> bit) & 1) product ^= a;
  }
  return product;
}

/** x^(8 * 2^k) modulo the polynomial: carrying a checksum over 2^k zero bytes. */
const zeroRuns = (() => {
  const runs = [0x100];
  for (let k = 1; k < 32; k++) runs.push(multiply(runs[k - 1] as number, runs[k - 1] as number));
  return runs;
})();

/**
 * The checksum of a range from two running checksums: with `before` the checksum up to the
 * range's start and `after` the one up to its end, `byteCount` bytes further on. The checksum is
 * linear (initial value 0, no final XOR), so this costs O(log byteCount), not a pass over the bytes.
 */
export function crc16Between(before: number, after: number, byteCount: number): number {
  let carried = before;
  for (let k = 0, n = byteCount; n > 0; k++, n = Math.floor(n / 2)) {
    if (n % 2 === 1) carried = multiply(carried, zeroRuns[k] as number);
  }
  return after ^ carried;
}
