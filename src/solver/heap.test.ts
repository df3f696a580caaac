/*
 * Exercises the allocator on small heaps, each test building its own so that exact addresses and
 * free sizes can be predicted.
 */
import { describe, expect, it } from 'vitest';
import { SolverHeap } from './heap';

describe('SolverHeap', () => {
  it('hands out zero-filled, aligned, disjoint blocks and never address 0', () => {
    const heap = new SolverHeap(256);
    const a = heap.calloc(28);
    const b = heap.calloc(20);
    expect(a).toBeGreaterThan(0);
    expect(a % 8).toBe(0);
    expect(b).toBeGreaterThanOrEqual(a + 28);
    heap.view.setFloat32(b, 1.5, true);
    heap.free(b);
    // The freed block rejoins the free tail at address 40, so first fit returns the same place and
    // the old 1.5 has to be cleared.
    const again = heap.calloc(20);
    expect(again).toBe(b);
    expect(heap.view.getFloat32(again, true)).toBe(0);
  });

  it('merges freed neighbours so the whole heap can be taken again', () => {
    const heap = new SolverHeap(128);
    const blocks = [heap.calloc(24), heap.calloc(24), heap.calloc(24)];
    expect(heap.calloc(128)).toBe(0);
    // The middle block is freed alone, the first then joins the one after it, and the last joins
    // both sides, leaving one run of 120 bytes.
    for (const address of [blocks[1]!, blocks[0]!, blocks[2]!]) heap.free(address);
    expect(heap.calloc(120)).toBe(8);
  });

  it('refuses odd requests and frees each block once', () => {
    const heap = new SolverHeap(64);
    expect(heap.calloc(0)).toBe(0);
    expect(heap.calloc(1000)).toBe(0);
    const a = heap.calloc(16);
    expect(heap.holds(a, 16)).toBe(true);
    // 16 is already a multiple of 8, so rounding adds no slack and 17 bytes overrun the block.
    expect(heap.holds(a, 17)).toBe(false);
    expect(heap.free(a)).toBe(true);
    expect(heap.free(a)).toBe(false);
    expect(heap.free(12345)).toBe(false);
    expect(heap.liveBlocks).toBe(0);
  });
});
