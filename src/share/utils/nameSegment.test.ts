/*
 * Checks that an accepted name encodes to one reversible segment, and that a refused name fails in
 * both the predicate and the encoder.
 */
import { describe, expect, it } from 'vitest';
import { isUsableName, nameSegment } from './safeName';

describe('a name the optic reports, as one path or URL segment', () => {
  it.each([
    ['ZX-1', 'ZX-1'],
    ['ZX 1', 'ZX%201'],
    ['a%20b', 'a%2520b'],
    ['1.2 (beta)', '1.2%20%28beta%29'],
    ['瞄准镜', '%E7%9E%84%E5%87%86%E9%95%9C'],
  ])('%j becomes %j', (name, segment) => {
    expect(nameSegment('model', name)).toBe(segment);
    // '%' itself becomes '%25', so a name already holding '%20' decodes back unchanged.
    expect(decodeURIComponent(segment)).toBe(name);
  });

  it.each(['', '.', '..', 'a/b', 'a\\b', 'a\u0000b', 'a\nb', 'a\u007fb', 'x'.repeat(129)])(
    '%j is refused',
    (name) => {
      expect(isUsableName(name)).toBe(false);
      expect(() => nameSegment('model', name)).toThrow(/not a safe name/);
    },
  );
});
