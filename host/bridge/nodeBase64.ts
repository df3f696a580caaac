import type { Base64Codec } from '../../src/platform/bridge/protocol';

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Base64 through Node's buffers: some thirty times faster than btoa and atob there, so a reply
 * of file bytes holds the host's one event loop for milliseconds, not for a tenth of a second
 * per megabyte. It refuses what atob refuses (Buffer alone would skip stray characters).
 */
export const nodeBase64: Base64Codec = {
  encode: (bytes) =>
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
  decode(text) {
    if (text.length % 4 === 1 || !BASE64_TEXT.test(text)) {
      throw new TypeError('bytes are not base64');
    }
    const buffer = Buffer.from(text, 'base64');
    // A small one shares Node's pool: copied, so that nobody downstream sees the pool's bytes.
    return buffer.byteOffset === 0 && buffer.buffer.byteLength === buffer.byteLength
      ? new Uint8Array(buffer.buffer)
      : new Uint8Array(buffer);
  },
};
