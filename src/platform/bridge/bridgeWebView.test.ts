/*
 * Checks that `cutTitle` returns titles within the limit untouched and cuts longer ones to
 * `MAX_TITLE_LENGTH` code units, or one fewer where the cut would split a surrogate pair.
 */
import { describe, expect, it } from 'vitest';
import { cutTitle, MAX_TITLE_LENGTH } from './bridgeWebView';

describe('document titles', () => {
  // With the limit at 256, 255 letters leave only the emoji's first half inside the cut, so it is
  // dropped; 254 letters leave room for both halves.
  const emoji = '\u{1F3AF}'; // two code units
  it.each([
    ['a short title, unchanged', '隐私政策', '隐私政策'],
    [
      'a title of exactly the limit, unchanged',
      'a'.repeat(MAX_TITLE_LENGTH),
      'a'.repeat(MAX_TITLE_LENGTH),
    ],
    ['5 MiB, cut to the limit', 'T'.repeat(5 * 1024 * 1024), 'T'.repeat(MAX_TITLE_LENGTH)],
    [
      'a pair split by the limit, cut before it',
      `${'a'.repeat(MAX_TITLE_LENGTH - 1)}${emoji}`,
      'a'.repeat(MAX_TITLE_LENGTH - 1),
    ],
    [
      'a pair ending at the limit, kept',
      `${'a'.repeat(MAX_TITLE_LENGTH - 2)}${emoji}b`,
      `${'a'.repeat(MAX_TITLE_LENGTH - 2)}${emoji}`,
    ],
  ])('%s', (_name, title, shown) => {
    expect(cutTitle(title)).toBe(shown);
  });
});
