/*
 * Refuses a bad or repeated type id at registration, so a lookup by id has at most one answer.
 */
import { duplicateTypeId, typeIdNotAllowed } from './codecErrors';
import { MAX_TYPE_ID } from './typeBytes';
import type { TypeAdapter } from './typeAdapter';

/** The registered adapters, by type id; consulted by the writer and the reader. */
export class TypeRegistry {
  private readonly _byTypeId = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    // The type byte is the id plus 32: 223 gives 255, the most one byte holds.
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw typeIdNotAllowed(typeId);
    }
    if (this._byTypeId.has(typeId)) throw duplicateTypeId(typeId);
    this._byTypeId.set(typeId, adapter as TypeAdapter<unknown>);
  }

  adapterForTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this._byTypeId.get(typeId);
  }

  adapterForValue(value: unknown): TypeAdapter<unknown> | undefined {
    // Asked in registration order: if two adapters accept a value, the earlier one wins.
    for (const adapter of this._byTypeId.values()) {
      if (adapter.accepts(value)) return adapter;
    }
    return undefined;
  }
}
