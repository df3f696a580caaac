/** A version text of the app that is not dot-separated whole numbers. */
export class AppVersionFormatError extends Error {
  override name = 'AppVersionFormatError';
}

function pieces(version: string): number[] {
  return version.split('.').map((piece) => {
    if (!/^\d+$/.test(piece)) throw new AppVersionFormatError(`"${version}" is not a version`);
    return Number(piece);
  });
}

/**
 * App versions: piece by piece as whole numbers (1.2.9 < 1.2.10); equal common pieces make the
 * one with more pieces newer (1.3 < 1.3.0). No suffixes.
 */
export function compareVersion(a: string, b: string): -1 | 0 | 1 {
  const left = pieces(a);
  const right = pieces(b);
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    if (left[i]! > right[i]!) return 1;
    if (left[i]! < right[i]!) return -1;
  }
  if (left.length === right.length) return 0;
  return left.length > right.length ? 1 : -1;
}
