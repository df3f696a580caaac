/**
 * The solver's own memory: one ArrayBuffer and a first-fit allocator over it. Addresses are byte
 * offsets into the buffer; 0 is never handed out, so it can stand for "no record". Blocks are
 * 8-byte aligned. The bookkeeping lives beside the buffer, so a stray write into a record can
 * never corrupt the allocator.
 */

const ALIGN = 8;

interface FreeBlock {
  address: number;
  size: number;
}

export class SolverHeap {
  readonly buffer: ArrayBuffer;
  readonly view: DataView;
  private readonly _live = new Map<number, number>();
  /** free blocks in address order, adjacent ones merged */
  private readonly _free: FreeBlock[];

  constructor(bytes: number) {
    const size = Math.max(ALIGN * 2, Math.ceil(bytes / ALIGN) * ALIGN);
    this.buffer = new ArrayBuffer(size);
    this.view = new DataView(this.buffer);
    this._free = [{ address: ALIGN, size: size - ALIGN }];
  }

  /** A zero-filled block of at least `size` bytes, or 0 when the heap cannot hold it. */
  calloc(size: number): number {
    if (!Number.isInteger(size) || size <= 0) return 0;
    const need = Math.ceil(size / ALIGN) * ALIGN;
    const index = this._free.findIndex((block) => block.size >= need);
    const block = this._free[index];
    if (!block) return 0;
    const address = block.address;
    if (block.size === need) this._free.splice(index, 1);
    else {
      block.address += need;
      block.size -= need;
    }
    new Uint8Array(this.buffer, address, need).fill(0);
    this._live.set(address, need);
    return address;
  }

  /** Returns a block; false for an address that is not a live block (never freed twice). */
  free(address: number): boolean {
    const size = this._live.get(address);
    if (size === undefined) return false;
    this._live.delete(address);
    let index = this._free.findIndex((block) => block.address > address);
    if (index < 0) index = this._free.length;
    this._free.splice(index, 0, { address, size });
    this._mergeAround(index);
    return true;
  }

  /** True when `size` bytes at `address` lie inside one live block. */
  holds(address: number, size: number): boolean {
    const blockSize = this._live.get(address);
    return blockSize !== undefined && size <= blockSize;
  }

  get liveBlocks(): number {
    return this._live.size;
  }

  private _mergeAround(index: number): void {
    const next = this._free[index + 1];
    const here = this._free[index];
    if (here && next && here.address + here.size === next.address) {
      here.size += next.size;
      this._free.splice(index + 1, 1);
    }
    const previous = this._free[index - 1];
    if (previous && here && previous.address + previous.size === here.address) {
      previous.size += here.size;
      this._free.splice(index, 1);
    }
  }
}
