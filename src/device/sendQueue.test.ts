import { describe, expect, it } from 'vitest';
import { FrameNotSentError, SendQueue } from './sendQueue';

const frame = (n: number) => Uint8Array.of(n);

describe('a frame sent through the queue', () => {
  it('resolves once the consumer has written it and asks for the next', async () => {
    const queue = new SendQueue();
    let sent = false;
    const sending = queue.send(frame(1)).then(() => (sent = true));
    expect(await queue.next()).toEqual(frame(1));
    await Promise.resolve();
    expect(sent).toBe(false);
    const next = queue.next();
    await sending;
    expect(sent).toBe(true);
    void queue.close();
    expect(await next).toBeUndefined();
  });

  it.each([
    ['the queue was already closed', (q: SendQueue): Promise<void> => q.close(), 'before'],
    [
      'the queue closes before the frame is taken',
      (q: SendQueue): Promise<void> => q.close(),
      'after',
    ],
    [
      'the write of the frame fails',
      async (q: SendQueue): Promise<void> => {
        await q.next();
        q.consumerEnded(new Error('EPIPE'));
      },
      'after',
    ],
  ] as const)('rejects when %s', async (_name, end, when) => {
    const queue = new SendQueue();
    if (when === 'before') await end(queue);
    const sending = queue.send(frame(2));
    if (when === 'after') await end(queue);
    await expect(sending).rejects.toBeInstanceOf(FrameNotSentError);
  });
});
