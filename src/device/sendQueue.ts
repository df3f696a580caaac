/** A frame waiting for the socket, with whoever waits to hear that it went out. */
interface Queued {
  frame: Uint8Array;
  settle?: (error?: Error) => void;
}

/** Hands one frame to the socket; resolves once it is written, rejects when it cannot be. */
export type FrameWriter = (frame: Uint8Array) => Promise<void>;

/** Why a frame that was waiting never reached the socket. */
export class FrameNotSentError extends Error {
  override name = 'FrameNotSentError';
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The ordered queue of finished frames for one socket, written one at a time. A frame added
 * while no write is under way is handed to the socket at once, in the caller's own turn; the
 * others wait for the write before them. Closing drops the frames still waiting; a failed write
 * ends the queue. A frame sent with `send` hears how it went.
 */
export class SendQueue {
  private readonly _waiting: Queued[] = [];
  private _writer: FrameWriter | undefined;
  private _onFailure: ((error: unknown) => void) | undefined;
  /** The frame handed to the writer and not yet written. */
  private _writing: Queued | undefined;
  private _closed = false;
  private _failed = false;
  /** `close` waiting for the write under way. */
  private _closing: Promise<void> | undefined;
  private _writeEnded: (() => void) | undefined;

  /**
   * Starts writing through `writer`, the frames added so far first. `onFailure` hears of a
   * write that failed; the queue then takes no more frames.
   */
  start(writer: FrameWriter, onFailure?: (error: unknown) => void): void {
    this._writer = writer;
    this._onFailure = onFailure;
    this._writeNext();
  }

  /** Appends a frame; frames added after closing or after a failed write are dropped. */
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

  /** Closes the queue; resolves when the write under way, if any, has ended. */
  close(): Promise<void> {
    this._closed = true;
    this._dropAll();
    if (!this._writing) return Promise.resolve();
    this._closing ??= new Promise((resolve) => (this._writeEnded = resolve));
    return this._closing;
  }

  private _push(queued: Queued): boolean {
    if (this._closed || this._failed) return false;
    this._waiting.push(queued);
    if (!this._writing) this._writeNext();
    return true;
  }

  private _writeNext(): void {
    const writer = this._writer;
    if (!writer) return;
    const queued = this._waiting.shift();
    if (!queued) return;
    this._writing = queued;
    let written: Promise<void>;
    try {
      written = writer(queued.frame);
    } catch (error) {
      written = Promise.reject(error);
    }
    written.then(
      () => this._written(queued),
      (error: unknown) => this._writeFailed(queued, error),
    );
  }

  private _written(queued: Queued): void {
    this._writing = undefined;
    queued.settle?.();
    if (this._closed) this._endClose();
    else this._writeNext();
  }

  private _writeFailed(queued: Queued, error: unknown): void {
    this._writing = undefined;
    this._failed = true;
    queued.settle?.(new FrameNotSentError(`the frame could not be written: ${describe(error)}`));
    this._dropAll();
    this._onFailure?.(error);
    this._endClose();
  }

  private _endClose(): void {
    this._writeEnded?.();
    this._writeEnded = undefined;
  }

  private _dropAll(): void {
    for (const queued of this._waiting.splice(0)) {
      queued.settle?.(new FrameNotSentError('the link closed before the frame was sent'));
    }
  }
}
