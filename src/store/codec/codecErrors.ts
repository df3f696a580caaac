/**
 * What went wrong in the store's codec or a box. Read errors come from a file's contents, so they
 * say where: `offset` is the byte (from the start of the input, the box file when opening one) at
 * which the failed read began; a write error gives the writer's position. Set-up and usage
 * mistakes (registry, closed box) have none.
 */
export type StoreErrorKind =
  /** The data ends before a value, a count's elements or a key does. */
  | 'notEnoughBytes'
  /** A type byte without an adapter. */
  | 'unknownTypeId'
  /** A value to write that no adapter accepts. */
  | 'unknownType'
  /** An adapter whose type id is outside 0 .. MAX_TYPE_ID. */
  | 'typeIdNotAllowed'
  /** A second adapter for one type id. */
  | 'duplicateTypeId'
  /** A checked frame whose key type byte is neither integer nor string. */
  | 'unsupportedKeyType'
  /** A box file shorter than the frames the open box knows of (found while compacting). */
  | 'unexpectedEnd'
  /** A box used after it was closed. */
  | 'boxClosed';

/** The store's own error: its message is the text the store has always shown. */
export class StoreError extends Error {
  constructor(
    readonly kind: StoreErrorKind,
    message: string,
    readonly offset: number | null,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

export function notEnoughBytes(offset: number): StoreError {
  return new StoreError('notEnoughBytes', NOT_ENOUGH_BYTES, offset);
}

export function unknownTypeIdOnRead(typeByte: number, offset: number): StoreError {
  return new StoreError(
    'unknownTypeId',
    `Cannot read, unknown typeId: ${typeByte}. Did you forget to register an adapter?`,
    offset,
  );
}

export function unknownTypeOnWrite(typeName: string, offset: number): StoreError {
  return new StoreError(
    'unknownType',
    `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`,
    offset,
  );
}

export function typeIdNotAllowed(typeId: number): StoreError {
  return new StoreError('typeIdNotAllowed', `TypeId ${typeId} not allowed.`, null);
}

export function duplicateTypeId(typeId: number): StoreError {
  return new StoreError(
    'duplicateTypeId',
    `There is already a TypeAdapter for typeId ${typeId}.`,
    null,
  );
}
