/** A box key: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

export const MAX_STRING_KEY_BYTES = 255;
export const MAX_INTEGER_KEY = 0xffffffff;

/** Integer keys first, ascending; then string keys by their UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const utf8 = new TextEncoder();

/** Rejects a key that the frame layout cannot hold. */
export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY) {
      throw new RangeError(`Integer keys need to be in the range 0 - ${MAX_INTEGER_KEY}: ${key}`);
    }
  } else if (typeof key !== 'string') {
    throw new TypeError('Keys need to be strings or integers');
  } else if (utf8.encode(key).length > MAX_STRING_KEY_BYTES) {
    throw new RangeError(`String keys need to be at most ${MAX_STRING_KEY_BYTES} UTF-8 bytes`);
  }
}
