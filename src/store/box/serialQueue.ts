/** Runs asynchronous jobs one after another, in the order they were queued. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();
  private _pending = 0;

  get pending(): number {
    return this._pending;
  }

  run<T>(job: () => Promise<T>): Promise<T> {
    this._pending++;
    const result = this._tail.then(job).finally(() => {
      this._pending--;
    });
    this._tail = result.catch(() => undefined);
    return result;
  }

  /** Resolves once every job queued so far has finished. */
  idle(): Promise<void> {
    return this._tail.then(() => undefined);
  }
}
