/*
 * Exercises the send queue against a writer whose writes stay open until the test ends them, so
 * the state between two writes can be checked. Each case builds its own writer and queue, passes
 * the writer to `start`, and then steps through writes with `finish` or `fail`. The checks cover
 * the order of frames, when a send settles, and what closing or a failed write does to frames.
 */
import { describe, expect, it } from 'vitest';
import { FrameNotSentError, SendQueue } from './sendQueue';

const frame = (n: number) => Uint8Array.of(n);

/** A writer whose writes the test ends by hand, in the order they were handed over. */
function manualWriter() {
  const handed: number[] = [];
  // Oldest open write first. Ending one removes it here, while `handed` keeps the full record.
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const writer = (bytes: Uint8Array) =>
    new Promise<void>((resolve, reject) => {
      handed.push(bytes[0]!);
      pending.push({ resolve, reject });
    });
  // A timer runs after the pending promise callbacks, so the queue has reacted to the ended write
  // before the test looks again.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    writer,
    handed,
    finish: async () => {
      pending.shift()!.resolve();
      await settled();
    },
    fail: async (error: Error) => {
      pending.shift()!.reject(error);
      await settled();
    },
  };
}

describe('the send queue', () => {
  it('hands a frame to an idle socket at once, and the next ones one at a time in order', async () => {
    const socket = manualWriter();
    const queue = new SendQueue();
    queue.add(frame(1));
    expect(socket.handed).toEqual([]);
    queue.start(socket.writer);
    expect(socket.handed).toEqual([1]);
    queue.add(frame(2));
    queue.add(frame(3));
    expect(socket.handed).toEqual([1]);
    await socket.finish();
    expect(socket.handed).toEqual([1, 2]);
    await socket.finish();
    // The first finish ended frame 2 and let frame 3 out; this one ends frame 3, leaving the queue
    // idle so that frame 4 goes out synchronously.
    await socket.finish();
    queue.add(frame(4));
    expect(socket.handed).toEqual([1, 2, 3, 4]);
  });

  it('resolves a sent frame once its write has ended', async () => {
    const socket = manualWriter();
    const queue = new SendQueue();
    queue.start(socket.writer);
    let sent = false;
    const sending = queue.send(frame(1)).then(() => (sent = true));
    await Promise.resolve();
    expect(sent).toBe(false);
    await socket.finish();
    await sending;
    expect(sent).toBe(true);
  });

  it('lets close wait for the write under way, and drops what waits behind it', async () => {
    const socket = manualWriter();
    const queue = new SendQueue();
    queue.start(socket.writer);
    const first = queue.send(frame(1));
    const second = queue.send(frame(2));
    let closed = false;
    const closing = queue.close().then(() => (closed = true));
    // Frame 1 is still being written here, so the waiting frame is rejected without waiting for
    // that write.
    await expect(second).rejects.toBeInstanceOf(FrameNotSentError);
    expect(closed).toBe(false);
    await socket.finish();
    await closing;
    await first;
    expect(socket.handed).toEqual([1]);
    expect(queue.add(frame(3))).toBe(false);
  });

  it.each([
    ['the queue was already closed', 'before'],
    ['the queue closes before the frame is written', 'waiting'],
    ['the write of the frame fails', 'failing'],
  ] as const)('rejects a sent frame when %s', async (_name, when) => {
    const socket = manualWriter();
    const queue = new SendQueue();
    const failures: unknown[] = [];
    queue.start(socket.writer, (error) => failures.push(error));
    if (when === 'before') void queue.close();
    if (when === 'waiting') void queue.send(frame(1)).catch(() => {});
    const outcome = queue.send(frame(2)).then(
      () => 'written',
      (error: unknown) => error,
    );
    // Not awaited: the write of frame 1 never ends in this case, and close waits for it.
    if (when === 'waiting') void queue.close();
    // The queue was idle, so frame 2 itself is the write that fails.
    if (when === 'failing') await socket.fail(new Error('EPIPE'));
    expect(await outcome).toBeInstanceOf(FrameNotSentError);
    expect(failures).toHaveLength(when === 'failing' ? 1 : 0);
    if (when === 'failing') expect(queue.add(frame(3))).toBe(false);
  });
});
