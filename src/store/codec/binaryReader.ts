import { notEnoughBytes, unknownTypeIdOnRead } from './codecErrors';
import { RESERVED_TYPE_BYTES, TypeByte } from './typeBytes';
import type { TypeRegistry } from './typeRegistry';

const utf8 = new TextDecoder();

/**
 * Reads raw bytes and tagged values (layout in typeBytes.ts) from a bounded little-endian span.
 * Reading past the end fails with "Not enough bytes available."; the reader reads every type byte
 * from 0 to 11 and the registered records. The third argument is where the span begins in the input
 * (a box file), so that a failure names the file's byte.
 */
export class BinaryReader {
  private readonly _view: DataView;
  private _offset = 0;

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _registry: TypeRegistry,
    private readonly _start = 0,
  ) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  /** The next byte's position in the whole input. */
  get offset(): number {
    return this._start + this._offset;
  }

  get remaining(): number {
    return this._bytes.length - this._offset;
  }

  private _take(count: number): number {
    if (count > this.remaining) throw notEnoughBytes(this.offset);
    const at = this._offset;
    this._offset += count;
    return at;
  }

  readByte(): number {
    return this._view.getUint8(this._take(1));
  }

  readUint32(): number {
    return this._view.getUint32(this._take(4), true);
  }

  readDouble(): number {
    return this._view.getFloat64(this._take(8), true);
  }

  readBytes(count: number): Uint8Array {
    const at = this._take(count);
    return this._bytes.slice(at, at + count);
  }

  readUtf8(byteCount: number): string {
    const at = this._take(byteCount);
    return utf8.decode(this._bytes.subarray(at, at + byteCount));
  }

  /** Guards a count read from the data before anything is allocated for it. */
  private _readCount(bytesPerElement: number): number {
    const count = this.readUint32();
    if (count * bytesPerElement > this.remaining) throw notEnoughBytes(this.offset);
    return count;
  }

  /** One tagged value. */
  read(): unknown {
    const typeByte = this.readByte();
    switch (typeByte) {
      case TypeByte.null:
        return null;
      case TypeByte.integer:
        return Math.trunc(this.readDouble());
      case TypeByte.double:
        return this.readDouble();
      case TypeByte.bool:
        return this.readByte() !== 0;
      case TypeByte.string:
        return this.readUtf8(this.readUint32());
      case TypeByte.byteList:
        return this.readBytes(this._readCount(1));
      case TypeByte.integerList:
        return Array.from({ length: this._readCount(8) }, () => Math.trunc(this.readDouble()));
      case TypeByte.doubleList:
        return Array.from({ length: this._readCount(8) }, () => this.readDouble());
      case TypeByte.boolList:
        return Array.from({ length: this._readCount(1) }, () => this.readByte() !== 0);
      case TypeByte.stringList:
        return Array.from({ length: this._readCount(4) }, () => this.readUtf8(this.readUint32()));
      case TypeByte.list:
        return Array.from({ length: this._readCount(1) }, () => this.read());
      case TypeByte.map: {
        const count = this._readCount(2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.read();
          map.set(key, this.read());
        }
        return map;
      }
    }
    const adapter =
      typeByte >= RESERVED_TYPE_BYTES
        ? this._registry.adapterForTypeId(typeByte - RESERVED_TYPE_BYTES)
        : undefined;
    if (!adapter) throw unknownTypeIdOnRead(typeByte, this.offset - 1);
    return adapter.read(this);
  }
}
