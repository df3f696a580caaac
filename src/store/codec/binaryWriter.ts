import { unknownTypeOnWrite } from './codecErrors';
import { StoredInteger } from './storedInteger';
import { RESERVED_TYPE_BYTES, TypeByte } from './typeBytes';
import type { TypeRegistry } from './typeRegistry';

/** First size of a writer's buffer; a batch of a few records fits without growing. */
export const INITIAL_BUFFER_BYTES = 4096;

const utf8 = new TextEncoder();

/** Smallest power of two that is at least twice `needed`. */
export function grownCapacity(needed: number): number {
  let capacity = 1;
  while (capacity < needed * 2) capacity *= 2;
  return capacity;
}

function typeNameOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  return value.constructor?.name ?? 'Object';
}

/**
 * Writes raw bytes and tagged values (layout in typeBytes.ts) into a growing little-endian
 * buffer. The program writes null, integers, doubles, bools, strings, lists and records.
 */
export class BinaryWriter {
  private _buffer: Uint8Array;
  private _view: DataView;
  private _length = 0;

  constructor(
    private readonly _registry: TypeRegistry,
    initialBytes = INITIAL_BUFFER_BYTES,
  ) {
    this._buffer = new Uint8Array(initialBytes);
    this._view = new DataView(this._buffer.buffer);
  }

  get length(): number {
    return this._length;
  }

  /** The bytes written so far (a view, not a copy). */
  bytes(): Uint8Array {
    return this._buffer.subarray(0, this._length);
  }

  get capacity(): number {
    return this._buffer.length;
  }

  private _reserve(count: number): number {
    const at = this._length;
    const needed = at + count;
    if (needed > this._buffer.length) {
      const next = new Uint8Array(grownCapacity(needed));
      next.set(this.bytes());
      this._buffer = next;
      this._view = new DataView(next.buffer);
    }
    this._length = needed;
    return at;
  }

  // Each write reserves first: reserving may replace the buffer and its view.

  writeByte(byte: number): void {
    const at = this._reserve(1);
    this._buffer[at] = byte & 0xff;
  }

  writeUint32(value: number): void {
    const at = this._reserve(4);
    this._view.setUint32(at, value, true);
  }

  /** Overwrites four bytes already written (a frame's length field). */
  setUint32At(offset: number, value: number): void {
    this._view.setUint32(offset, value, true);
  }

  writeDouble(value: number): void {
    const at = this._reserve(8);
    this._view.setFloat64(at, value, true);
  }

  writeBytes(bytes: Uint8Array): void {
    const at = this._reserve(bytes.length);
    this._buffer.set(bytes, at);
  }

  /** UTF-8 bytes preceded by their count as u32. */
  writeUtf8(text: string): void {
    const bytes = utf8.encode(text);
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  writeNull(): void {
    this.writeByte(TypeByte.null);
  }

  writeInteger(value: number): void {
    this.writeByte(TypeByte.integer);
    this.writeDouble(Math.trunc(value));
  }

  writeDoubleValue(value: number): void {
    this.writeByte(TypeByte.double);
    this.writeDouble(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(TypeByte.bool);
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string): void {
    this.writeByte(TypeByte.string);
    this.writeUtf8(value);
  }

  writeList(values: readonly unknown[]): void {
    this.writeByte(TypeByte.list);
    this.writeUint32(values.length);
    for (const value of values) this.write(value);
  }

  /** One tagged value; `undefined` is written as null. */
  write(value: unknown): void {
    if (value === null || value === undefined) return this.writeNull();
    if (value instanceof StoredInteger) return this.writeInteger(value.value);
    switch (typeof value) {
      case 'number':
        return this.writeDoubleValue(value);
      case 'boolean':
        return this.writeBool(value);
      case 'string':
        return this.writeString(value);
    }
    if (Array.isArray(value)) return this.writeList(value);
    const adapter = this._registry.adapterForValue(value);
    if (!adapter) throw unknownTypeOnWrite(typeNameOf(value), this._length);
    this.writeByte(adapter.typeId + RESERVED_TYPE_BYTES);
    adapter.write(this, value);
  }
}
