/** Cancels the downloads it was handed to; once cancelled it stays cancelled. */
export class CancelToken {
  private readonly _controller = new AbortController();

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get isCancelled(): boolean {
    return this._controller.signal.aborted;
  }

  cancel(): void {
    this._controller.abort();
  }
}

/** A new cancellation token for downloads. */
export function getCancelToken(): CancelToken {
  return new CancelToken();
}
