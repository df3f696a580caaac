/** A growable byte buffer: received bytes are appended at the end and consumed from the front. */
export class ByteBuffer {
  private _bytes: Uint8Array;
  private _length = 0;

  constructor(initialCapacity = 4096) {
    this._bytes = new Uint8Array(initialCapacity);
  }

  get length(): number {
    return this._length;
  }

  /** The held bytes, without copying; valid only until the next change. */
  view(): Uint8Array {
    return this._bytes.subarray(0, this._length);
  }

  append(chunk: Uint8Array): void {
    const needed = this._length + chunk.length;
    if (needed > this._bytes.length) {
      let capacity = this._bytes.length * 2;
      while (capacity < needed) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this.view());
      this._bytes = grown;
    }
    this._bytes.set(chunk, this._length);
    this._length = needed;
  }

  /** Keeps only the bytes from `offset` to the end. */
  keepFrom(offset: number): void {
    if (offset <= 0) return;
    if (offset >= this._length) {
      this._length = 0;
      return;
    }
    this._bytes.copyWithin(0, offset, this._length);
    this._length -= offset;
  }

  clear(): void {
    this._length = 0;
  }
}
