import type { FileService } from '../../platform/files';
import type { TypeAdapter } from '../codec/typeAdapter';
import { TypeRegistry } from '../codec/typeRegistry';
import type { Box } from './box';
import { openBoxFile } from './openBox';
import { StoreDirectory } from './storeDirectory';

export const NO_DIRECTORY =
  'The store has no directory: give it one (init with the documents directory) before opening a box.';

/** The registered adapters, the store's directory and its open boxes, by lower-cased name. */
export class BoxStore {
  readonly registry = new TypeRegistry();
  private _directory: string | null = null;
  private readonly _boxes = new Map<string, Promise<Box<unknown>>>();
  /** The directory's making and flushes, shared by the boxes that open in it. */
  private _shared: StoreDirectory | null = null;

  constructor(readonly files: FileService) {}

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  setDirectory(directory: string): void {
    this._directory = directory.replace(/\/+$/, '') || '/';
    this._shared = null;
  }

  get directory(): string | null {
    return this._directory;
  }

  /** Opens a box once; a second call while it opens or after it opened returns the same box. */
  openBox<V>(name: string): Promise<Box<V>> {
    const directory = this._directory;
    if (directory === null) return Promise.reject(new Error(NO_DIRECTORY));
    const key = name.toLowerCase();
    const known = this._boxes.get(key);
    if (known) {
      // A box closed since it was opened is opened afresh.
      return known.then((box) =>
        box.isOpen ? (box as Box<V>) : this._forget(key).openBox<V>(name),
      );
    }
    this._shared ??= new StoreDirectory(this.files, directory);
    const opening = openBoxFile<V>(this.files, directory, name, this.registry, this._shared);
    this._boxes.set(key, opening as Promise<Box<unknown>>);
    opening.catch(() => this._boxes.delete(key));
    return opening;
  }

  private _forget(key: string): this {
    this._boxes.delete(key);
    return this;
  }

  /**
   * Closes every open box after its queued writes. A box that fails to close does not keep the
   * others open: the first failure is reported once all were tried.
   */
  async close(): Promise<void> {
    const boxes = await Promise.allSettled(this._boxes.values());
    this._boxes.clear();
    const failures: unknown[] = [];
    for (const result of boxes) {
      if (result.status !== 'fulfilled' || !result.value.isOpen) continue;
      await result.value.close().catch((error: unknown) => failures.push(error));
    }
    if (failures.length > 0) throw failures[0];
  }
}
