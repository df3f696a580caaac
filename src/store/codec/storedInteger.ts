/**
 * JavaScript has one number type, the file format two (integer and double). A plain number is
 * written as a double; wrap it with `asInteger` to write it under the integer type byte. It reads
 * back as a plain (whole) number either way.
 */
export class StoredInteger {
  constructor(readonly value: number) {}
}

export function asInteger(value: number): StoredInteger {
  return new StoredInteger(Math.trunc(value));
}
