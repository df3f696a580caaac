/** The store's own error texts for values it cannot read or write. */
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

export function unknownTypeIdOnRead(typeByte: number): Error {
  return new Error(
    `Cannot read, unknown typeId: ${typeByte}. Did you forget to register an adapter?`,
  );
}

export function unknownTypeOnWrite(typeName: string): Error {
  return new Error(
    `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`,
  );
}

export function typeIdNotAllowed(typeId: number): Error {
  return new Error(`TypeId ${typeId} not allowed.`);
}

export function duplicateTypeId(typeId: number): Error {
  return new Error(`There is already a TypeAdapter for typeId ${typeId}.`);
}
