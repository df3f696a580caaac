/**
 * The ordered queue of finished frames waiting for the socket; one consumer takes them one at a
 * time. Closing drops frames not yet taken and ends the consumer.
 */
export class SendQueue {
  private readonly _frames: Uint8Array[] = [];
  private _wake: (() => void) | undefined;
  private _closed = false;
  private _consumerEnded = false;
  private _endConsumer: () => void = () => {};
  private readonly _consumerDone = new Promise<void>((resolve) => (this._endConsumer = resolve));
  private _hasConsumer = false;

  get closed(): boolean {
    return this._closed;
  }

  /** Appends a frame; frames added after closing or after the consumer ended are dropped. */
  add(frame: Uint8Array): boolean {
    if (this._closed || this._consumerEnded) return false;
    this._frames.push(frame);
    this._wake?.();
    return true;
  }

  /** The next frame, waiting for one; undefined once the queue is closed. */
  async next(): Promise<Uint8Array | undefined> {
    this._hasConsumer = true;
    while (!this._closed) {
      const frame = this._frames.shift();
      if (frame) return frame;
      await new Promise<void>((resolve) => (this._wake = resolve));
      this._wake = undefined;
    }
    return undefined;
  }

  /** The consumer says it has stopped (closed queue or a failed write). */
  consumerEnded(): void {
    this._consumerEnded = true;
    this._frames.length = 0;
    this._endConsumer();
  }

  /** Closes the queue; resolves when the consumer, if one ever ran, has stopped. */
  async close(): Promise<void> {
    this._closed = true;
    this._frames.length = 0;
    this._wake?.();
    if (this._hasConsumer) await this._consumerDone;
  }
}
