/** A frame waiting for the socket, with whoever waits to hear that it went out. */
interface Queued {
  frame: Uint8Array;
  settle?: (error?: Error) => void;
}

/** Why a frame that was waiting never reached the socket. */
export class FrameNotSentError extends Error {
  override name = 'FrameNotSentError';
}

/**
 * The ordered queue of finished frames waiting for the socket; one consumer takes them one at a
 * time. Closing drops frames not yet taken and ends the consumer; a frame sent with `send` hears
 * of it.
 */
export class SendQueue {
  private readonly _frames: Queued[] = [];
  private _wake: (() => void) | undefined;
  private _closed = false;
  private _consumerEnded = false;
  private _endConsumer: () => void = () => {};
  private readonly _consumerDone = new Promise<void>((resolve) => (this._endConsumer = resolve));
  private _hasConsumer = false;
  /** The frame the consumer has taken and is writing. */
  private _taken: Queued | undefined;

  get closed(): boolean {
    return this._closed;
  }

  /** Appends a frame; frames added after closing or after the consumer ended are dropped. */
  add(frame: Uint8Array): boolean {
    return this._push({ frame });
  }

  /** Appends a frame and resolves once it is written; rejects when it never will be. */
  send(frame: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      const queued: Queued = { frame, settle: (error) => (error ? reject(error) : resolve()) };
      if (!this._push(queued)) reject(new FrameNotSentError('the link is closed'));
    });
  }

  /** The next frame, waiting for one; undefined once the queue is closed. */
  async next(): Promise<Uint8Array | undefined> {
    this._hasConsumer = true;
    this._settleTaken();
    while (!this._closed) {
      const queued = this._frames.shift();
      if (queued) {
        this._taken = queued;
        return queued.frame;
      }
      await new Promise<void>((resolve) => (this._wake = resolve));
      this._wake = undefined;
    }
    return undefined;
  }

  /** The consumer says it has stopped (closed queue or a failed write). */
  consumerEnded(error?: unknown): void {
    this._consumerEnded = true;
    const reason =
      error === undefined
        ? 'the link closed before the frame was sent'
        : `the frame could not be written: ${error instanceof Error ? error.message : String(error)}`;
    this._taken?.settle?.(new FrameNotSentError(reason));
    this._taken = undefined;
    this._dropAll();
    this._endConsumer();
  }

  /** Closes the queue; resolves when the consumer, if one ever ran, has stopped. */
  async close(): Promise<void> {
    this._closed = true;
    this._dropAll();
    this._wake?.();
    if (this._hasConsumer) await this._consumerDone;
  }

  private _push(queued: Queued): boolean {
    if (this._closed || this._consumerEnded) return false;
    this._frames.push(queued);
    this._wake?.();
    return true;
  }

  /** Asking for the next frame means the one taken before was written. */
  private _settleTaken(): void {
    this._taken?.settle?.();
    this._taken = undefined;
  }

  private _dropAll(): void {
    for (const queued of this._frames.splice(0)) {
      queued.settle?.(new FrameNotSentError('the link closed before the frame was sent'));
    }
  }
}
