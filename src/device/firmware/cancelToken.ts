import type { CancelSignal } from '../../platform/http';

/** Cancels the downloads it was handed to; once cancelled it stays cancelled. */
export class CancelToken implements CancelSignal {
  private _cancelled = false;
  private readonly _listeners = new Set<() => void>();

  get cancelled(): boolean {
    return this._cancelled;
  }

  /** The token itself is what a download watches. */
  get signal(): CancelSignal {
    return this;
  }

  onCancel(listener: () => void): () => void {
    if (this._cancelled) {
      listener();
      return () => {};
    }
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    for (const listener of [...this._listeners]) listener();
    this._listeners.clear();
  }
}

/** A new cancellation token for downloads. */
export function getCancelToken(): CancelToken {
  return new CancelToken();
}
