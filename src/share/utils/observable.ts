/** Something a screen or service can watch: a current value and change notifications. */
export interface Watchable<T> {
  readonly value: T;
  /** Returns the function that stops listening. */
  subscribe(listener: Listener<T>): () => void;
}

export type Listener<T> = (value: T) => void;

/** A program-wide value that screens and services watch: `value`, `set`, `subscribe`. */
export class Observable<T> implements Watchable<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  /** Tells listeners only when the value really changes. */
  set(next: T): void {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  subscribe(listener: Listener<T>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
