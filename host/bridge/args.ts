/** Checks of the arguments a page sends: the bridge trusts no shape it did not check. */
export class BadArgumentError extends TypeError {
  override name = 'BadArgumentError';
}

function at(args: unknown[], index: number): unknown {
  return args[index];
}

export function stringArg(args: unknown[], index: number): string {
  const value = at(args, index);
  if (typeof value !== 'string') throw new BadArgumentError(`argument ${index} must be a text`);
  return value;
}

export function integerArg(args: unknown[], index: number): number {
  const value = at(args, index);
  if (!Number.isSafeInteger(value) || (value as number) < 0) {
    throw new BadArgumentError(`argument ${index} must be a whole number`);
  }
  return value as number;
}

export function bytesArg(args: unknown[], index: number): Uint8Array {
  const value = at(args, index);
  if (!(value instanceof Uint8Array)) throw new BadArgumentError(`argument ${index} must be bytes`);
  return value;
}

export function optionalIntegerArg(args: unknown[], index: number): number | undefined {
  return at(args, index) === undefined || at(args, index) === null
    ? undefined
    : integerArg(args, index);
}
