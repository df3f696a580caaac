import type { FileService } from '../../platform/files';

/** What the boxes of one directory share while they open: making it, and flushing its entries. */
export class StoreDirectory {
  private _made: Promise<void> | null = null;
  private _flushing: Promise<void> | null = null;
  private _nextFlush: Promise<void> | null = null;

  constructor(
    private readonly _files: FileService,
    readonly path: string,
  ) {}

  /** Makes the directory once; after a failure the next asker tries again. */
  made(): Promise<void> {
    if (!this._made) {
      const made = this._files.makeDirectories(this.path);
      this._made = made;
      made.catch(() => {
        if (this._made === made) this._made = null;
      });
    }
    return this._made;
  }

  /**
   * Puts the directory's entries on the disk. Asks made while a flush runs share one more flush
   * after it, so each asker still waits for a flush that began after it asked, and boxes made
   * together cost one or two flushes, not one each.
   */
  flush(): Promise<void> {
    if (!this._flushing) return this._startFlush();
    this._nextFlush ??= this._flushing
      .catch(() => undefined)
      .then(() => {
        this._nextFlush = null;
        return this._startFlush();
      });
    return this._nextFlush;
  }

  private _startFlush(): Promise<void> {
    const flushing = this._files.flushDirectory(this.path).finally(() => {
      if (this._flushing === flushing) this._flushing = null;
    });
    this._flushing = flushing;
    return flushing;
  }
}
