/**
 * Checks of the arguments a page sends: the bridge trusts no shape it did not check, and no size
 * it did not bound. Every number has a ceiling the calling service names, and every text a length
 * limit, so that no argument can ask the host for more than the app would ever need.
 */
export class BadArgumentError extends TypeError {
  override name = 'BadArgumentError';
  readonly code = 'EINVAL';
}

/** Longest path the host accepts (Linux's PATH_MAX). */
export const MAX_PATH_LENGTH = 4096;
/** Longest text argument unless a service names another limit. */
export const MAX_TEXT_LENGTH = 64 * 1024;
/** Largest number a page may use to name something the host holds for it (a lock, a socket). */
export const MAX_HANDLE_ID = 2 ** 31 - 1;
/** Longest DNS name. */
export const MAX_HOST_NAME_LENGTH = 253;
/** Largest TCP port. */
export const MAX_PORT = 65_535;

function at(args: unknown[], index: number): unknown {
  return args[index];
}

export function stringArg(args: unknown[], index: number, maxLength = MAX_TEXT_LENGTH): string {
  const value = at(args, index);
  if (typeof value !== 'string') throw new BadArgumentError(`argument ${index} must be a text`);
  if (value.length > maxLength) {
    throw new BadArgumentError(`argument ${index} is longer than ${maxLength} characters`);
  }
  return value;
}

/** A path argument: a text no longer than a path can be. Where it may lead is checked apart. */
export function pathArg(args: unknown[], index: number): string {
  return stringArg(args, index, MAX_PATH_LENGTH);
}

/** A whole number from 0 to `max`. */
export function integerArg(args: unknown[], index: number, max: number): number {
  const value = at(args, index);
  if (!Number.isSafeInteger(value) || (value as number) < 0) {
    throw new BadArgumentError(`argument ${index} must be a whole number`);
  }
  if ((value as number) > max) throw new BadArgumentError(`argument ${index} is above ${max}`);
  return value as number;
}

export function bytesArg(args: unknown[], index: number): Uint8Array {
  const value = at(args, index);
  if (!(value instanceof Uint8Array)) throw new BadArgumentError(`argument ${index} must be bytes`);
  return value;
}
