import { formatReal } from './realText';

/**
 * JSON text whose numbers keep their kind: the optic reads 12.0 as a real and 12 as an integer,
 * a difference JSON.stringify drops. Objects keep their keys in insertion order.
 */
export type JsonValue =
  | null
  | boolean
  | string
  | JsonReal
  | JsonInteger
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

/** A number written with its decimal point ("12.0", "-0.0", "0.447"). */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** A whole number written without a point ("0", "1"). */
export class JsonInteger {
  constructor(readonly value: number) {}
}

export const real = (value: number): JsonReal => new JsonReal(value);
export const integer = (value: number): JsonInteger => new JsonInteger(value);

/** Raised for a value JSON cannot carry (NaN, an infinity, a fractional integer). */
export class JsonWriteError extends TypeError {
  override name = 'JsonWriteError';
}

function writeReal(value: number, path: string): string {
  if (!Number.isFinite(value)) throw new JsonWriteError(`${path || 'value'} is ${value}`);
  return formatReal(value);
}

function writeInteger(value: number, path: string): string {
  if (!Number.isSafeInteger(value)) {
    throw new JsonWriteError(`${path || 'value'} is not an integer: ${value}`);
  }
  return String(value);
}

function write(value: JsonValue, path: string): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonReal) return writeReal(value.value, path);
  if (value instanceof JsonInteger) return writeInteger(value.value, path);
  if (Array.isArray(value)) {
    const items = value as readonly JsonValue[];
    return `[${items.map((item, index) => write(item, `${path}[${index}]`)).join(',')}]`;
  }
  const members = Object.entries(value as { readonly [key: string]: JsonValue });
  const written = members.map(
    ([key, member]) => `${JSON.stringify(key)}:${write(member, path ? `${path}.${key}` : key)}`,
  );
  return `{${written.join(',')}}`;
}

/** Compact JSON text: no spaces, reals with their point, integers without. */
export function writeJson(value: JsonValue): string {
  return write(value, '');
}
