import { crc16Running, crc16Between } from './crc16';

/**
 * A growable byte buffer: received bytes are appended at the end and consumed from the front.
 * It keeps the running CRC-16/XMODEM of what it holds, so that the checksum of any held range
 * costs O(log length): each byte goes through the checksum once, however many candidate frames
 * a reader tries over it.
 */
export class ByteBuffer {
  private _bytes: Uint8Array;
  /** `_sums[i]`: the running checksum up to `_bytes[i]`, from an arbitrary base. */
  private _sums: Uint16Array;
  private _start = 0;
  private _end = 0;
  /** Bytes consumed from the front since the buffer was made or last cleared. */
  private _consumed = 0;

  constructor(initialCapacity = 4096) {
    this._bytes = new Uint8Array(initialCapacity);
    this._sums = new Uint16Array(initialCapacity + 1);
  }

  get length(): number {
    return this._end - this._start;
  }

  /** Where `view()[0]` is in the stream appended since the buffer was made or last cleared. */
  get streamOffset(): number {
    return this._consumed;
  }

  /** The held bytes, without copying; valid only until the next change. */
  view(): Uint8Array {
    return this._bytes.subarray(this._start, this._end);
  }

  append(chunk: Uint8Array): void {
    if (this._end + chunk.length > this._bytes.length) this._makeRoom(chunk.length);
    this._bytes.set(chunk, this._end);
    crc16Running(chunk, 0, chunk.length, this._sums, this._end);
    this._end += chunk.length;
  }

  /** CRC-16/XMODEM of the held bytes `[from, to)`, positions as in `view()`. */
  checksum(from: number, to: number): number {
    const sums = this._sums;
    return crc16Between(
      sums[this._start + from] as number,
      sums[this._start + to] as number,
      to - from,
    );
  }

  /** Keeps only the bytes from `offset` to the end; the stream goes on after them. */
  keepFrom(offset: number): void {
    if (offset <= 0) return;
    if (offset >= this.length) {
      this._consumed += this.length;
      this._start = 0;
      this._end = 0;
      return;
    }
    this._consumed += offset;
    this._start += offset; // moved to the front only when room runs out
  }

  /** Forgets every byte: what is appended next starts a new stream, at offset 0. */
  clear(): void {
    this._start = 0;
    this._end = 0;
    this._consumed = 0;
  }

  /**
   * Moves the held bytes (and their running checksums) to the front, into a buffer twice as big
   * when they would fill more than half of it: a move is then followed by at least as many new
   * bytes as it moved, so moving costs O(1) per received byte.
   */
  private _makeRoom(extra: number): void {
    const held = this.length;
    const needed = held + extra;
    let capacity = Math.max(this._bytes.length, 16);
    while (needed * 2 > capacity) capacity *= 2;
    if (capacity === this._bytes.length) {
      this._bytes.copyWithin(0, this._start, this._end);
      this._sums.copyWithin(0, this._start, this._end + 1);
    } else {
      const bytes = new Uint8Array(capacity);
      const sums = new Uint16Array(capacity + 1);
      bytes.set(this._bytes.subarray(this._start, this._end));
      sums.set(this._sums.subarray(this._start, this._end + 1));
      this._bytes = bytes;
      this._sums = sums;
    }
    this._start = 0;
    this._end = held;
  }
}
