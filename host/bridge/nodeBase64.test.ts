/*
 * Holds the host's base64 codec to the page's portable one: both must write the same text, read it
 * back to the same bytes and refuse the same malformed input.
 */
import { describe, expect, it } from 'vitest';
import { portableBase64 } from '../../src/platform/bridge/protocol';
import { seededRandom } from '../testing/seededRandom';
import { nodeBase64 } from './nodeBase64';

describe('base64 on the host', () => {
  it('writes and reads what the page writes and reads, at every padding', () => {
    const random = seededRandom(7);
    for (const length of [0, 1, 2, 3, 4, 5, 100, 70_001]) {
      const bytes = random.fill(length);
      const text = nodeBase64.encode(bytes);
      expect(text).toBe(portableBase64.encode(bytes));
      expect(nodeBase64.decode(text)).toEqual(bytes);
      // Small decoded arrays are copies of their own, not views into a shared pool.
      expect(nodeBase64.decode(text).buffer.byteLength).toBe(length);
    }
    // The view starts one byte into its buffer, so an encoder that ignored the offset would write
    // 9, 1, 2 instead of 1, 2, 3.
    const inside = new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4);
    expect(nodeBase64.encode(inside)).toBe('AQID');
  });

  it.each(['A', 'AB!C', 'AB-C', 'AAAA=A', '====='])('refuses %j as the page would', (text) => {
    expect(() => portableBase64.decode(text)).toThrow();
    expect(() => nodeBase64.decode(text)).toThrow();
  });
});
