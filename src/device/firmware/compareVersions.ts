/** The order of two firmware versions, or "unknown" when either is not a version text. */
export type VersionOrder = -1 | 0 | 1 | 'unknown';

// Group 1 the numeric part, group 2 a suffix that begins with a letter.
const PARTS = /^(.*?)([a-zA-Z].*)?$/s;
const PIECE = /^\d+$/;

function split(version: string): { numbers: number[]; suffix: string } | undefined {
  const match = PARTS.exec(version);
  if (!match) return undefined;
  const pieces = (match[1] ?? '').split('.');
  if (!pieces.every((piece) => PIECE.test(piece))) return undefined;
  return { numbers: pieces.map(Number), suffix: match[2] ?? '' };
}

/**
 * Firmware versions: dot-separated numbers compared as numbers (1.2.0 < 1.10.0), more pieces
 * newer (1.2 < 1.2.0), then the suffix as text with none smallest (1.2.0 < 1.2.0a < 1.2.0b).
 * Texts that are not versions ("1.2.0-beta", "v2", "") give "unknown" rather than an error, so a
 * misbehaving optic or server cannot break a screen.
 */
export function compareVersions(a: unknown, b: unknown): VersionOrder {
  if (typeof a !== 'string' || typeof b !== 'string') return 'unknown';
  const left = split(a);
  const right = split(b);
  if (!left || !right) return 'unknown';
  for (let i = 0; i < left.numbers.length; i++) {
    const theirs = right.numbers[i];
    if (theirs === undefined) return 1;
    const ours = left.numbers[i]!;
    if (ours < theirs) return -1;
    if (ours > theirs) return 1;
  }
  if (right.numbers.length > left.numbers.length) return -1;
  if (left.suffix === right.suffix) return 0;
  return left.suffix < right.suffix ? -1 : 1;
}
