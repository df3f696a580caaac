import type { FileLock, FileService } from '../../platform/files';
import { createLogger } from '../../share/utils/logger';
import { Observable, type Watchable } from '../../share/utils/observable';
import { BinaryWriter } from '../codec/binaryWriter';
import { StoreError } from '../codec/codecErrors';
import { StoredInteger } from '../codec/storedInteger';
import type { TypeRegistry } from '../codec/typeRegistry';
import type { BoxEntry, BoxEvent, BoxListener } from './boxEntry';
import type { BoxPaths } from './boxFiles';
import { checkKey, type BoxKey } from './boxKey';
import { compactBoxFile, shouldCompact } from './compaction';
import { Fifo } from './fifo';
import { writeFrame } from './frame';
import { SerialQueue } from './serialQueue';
import type { SortedKeyMap } from './sortedKeyMap';

export const BOX_CLOSED = 'Box has already been closed.';

const log = createLogger('store');

/** A value as handed to a write: a plain value, or a number marked to be stored as an integer. */
export type BoxInput<V> = V | StoredInteger;

interface Change<V> {
  key: BoxKey;
  /** The entry this change replaced or removed; undefined when the key was absent. */
  previous: BoxEntry<V> | undefined;
  /** The new entry; undefined for a deletion. */
  entry: BoxEntry<V> | undefined;
  frameLength: number;
}

interface Batch<V> {
  changes: Change<V>[];
  bytes: Uint8Array;
}

export interface BoxState<V> {
  name: string;
  paths: BoxPaths;
  files: FileService;
  registry: TypeRegistry;
  lock: FileLock;
  entries: SortedKeyMap<BoxEntry<V>>;
  deadFrames: number;
  writePosition: number;
  /**
   * A new box: no file on the disk yet. Its first write makes the file and puts the directory entry
   * on the disk before it is reported done, so opening waits for no disk work.
   */
  fileMissing?: boolean;
  /** Puts the directory's entries on the disk (shared by the boxes of one directory). */
  flushDirectory?: () => Promise<void>;
}

function unwrap<V>(value: BoxInput<V>): V {
  return (value instanceof StoredInteger ? value.value : value) as V;
}

/**
 * An open box: every value in memory, in key order, backed by an append-only file of frames.
 * A write changes the memory at once (reads see it, listeners are told) and reaches the file later,
 * one append per batch, in call order; a failed append takes its change back.
 */
export class Box<V = unknown> {
  readonly name: string;
  private readonly _paths: BoxPaths;
  private readonly _files: FileService;
  private readonly _registry: TypeRegistry;
  private readonly _lock: FileLock;
  private readonly _entries: SortedKeyMap<BoxEntry<V>>;
  private _deadFrames: number;
  private _writePosition: number;
  /** Bytes after the write position that a failed append may have left; cut before the next. */
  private _tailUncertain = false;
  private readonly _queue = new SerialQueue();
  private readonly _pending = new Fifo<Batch<V>>();
  private readonly _listeners = new Set<BoxListener<V>>();
  private readonly _changes = new Observable(0);
  private _closed = false;
  /** No file on the disk yet: the next write or compaction makes it. */
  private _fileMissing: boolean;
  private readonly _flushDirectory: () => Promise<void>;

  constructor(state: BoxState<V>) {
    this.name = state.name;
    this._paths = state.paths;
    this._files = state.files;
    this._registry = state.registry;
    this._lock = state.lock;
    this._entries = state.entries;
    this._deadFrames = state.deadFrames;
    this._writePosition = state.writePosition;
    this._fileMissing = state.fileMissing === true;
    this._flushDirectory =
      state.flushDirectory ?? (() => this._files.flushDirectory(this._paths.directory));
  }

  private _checkOpen(): void {
    if (this._closed) throw new StoreError('boxClosed', BOX_CLOSED, null);
  }

  // ---- reading (always from memory) ----

  get isOpen(): boolean {
    return !this._closed;
  }

  /** The value under `key`, or null. The same instance on every read. */
  get(key: BoxKey): V | null {
    this._checkOpen();
    return this._entries.get(key)?.value ?? null;
  }

  containsKey(key: BoxKey): boolean {
    this._checkOpen();
    return this._entries.has(key);
  }

  get length(): number {
    this._checkOpen();
    return this._entries.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  /** Keys in box order: integers ascending, then strings by UTF-16 code units. */
  get keys(): BoxKey[] {
    this._checkOpen();
    return [...this._entries.keys()];
  }

  /** Values in key order. */
  get values(): V[] {
    this._checkOpen();
    return Array.from(this._entries.values(), (entry) => entry.value);
  }

  toMap(): Map<BoxKey, V> {
    this._checkOpen();
    return new Map(Array.from(this._entries.entries(), ([key, entry]) => [key, entry.value]));
  }

  /** Frames in the file that later frames replaced or deleted since the last compaction. */
  get deadFrames(): number {
    return this._deadFrames;
  }

  // ---- watching ----

  /** Runs after every write or delete that changed the box, once per changed key. */
  listen(listener: BoxListener<V>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A counter that grows on every change: what screens watch to redraw. */
  get changes(): Watchable<number> {
    return this._changes;
  }

  private _notify(events: BoxEvent<V>[]): void {
    if (events.length === 0) return;
    for (const event of events) {
      for (const listener of [...this._listeners]) {
        try {
          listener(event);
        } catch (error) {
          log.error(`A listener of box "${this.name}" failed`, error);
        }
      }
    }
    this._changes.set(this._changes.value + 1);
  }

  // ---- writing ----

  /** Writes one value. Resolves once it is in the file; rejects (and is undone) when not. */
  put(key: BoxKey, value: BoxInput<V>): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Writes several values as one batch: one append. */
  putAll(
    values: Map<BoxKey, BoxInput<V>> | Iterable<readonly [BoxKey, BoxInput<V>]>,
  ): Promise<void> {
    this._checkOpen();
    const items = [...values];
    for (const [key] of items) checkKey(key);
    const writer = new BinaryWriter(this._registry);
    const changes = items.map(([key, given]): Change<V> => {
      const value = given === undefined ? null : given; // undefined would read as a deletion
      const frameLength = writeFrame(writer, key, value);
      const entry = { key, value: unwrap(value) as V, offset: -1, length: frameLength };
      return { key, previous: undefined, entry, frameLength };
    });
    return this._apply(changes, writer.bytes());
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes the keys the box holds, as one batch; absent keys write nothing. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    this._checkOpen();
    const present = [...new Set(keys)].filter((key) => this._entries.has(key));
    if (present.length === 0) return Promise.resolve();
    const writer = new BinaryWriter(this._registry);
    const changes = present.map((key): Change<V> => ({
      key,
      previous: undefined,
      entry: undefined,
      frameLength: writeFrame(writer, key),
    }));
    return this._apply(changes, writer.bytes());
  }

  private _apply(changes: Change<V>[], bytes: Uint8Array): Promise<void> {
    const events: BoxEvent<V>[] = [];
    for (const change of changes) {
      change.previous = change.entry
        ? this._entries.set(change.key, change.entry)
        : this._entries.delete(change.key);
      events.push({ key: change.key, value: change.entry?.value ?? null, deleted: !change.entry });
    }
    const batch: Batch<V> = { changes, bytes };
    // Queued before listeners run, since a listener may write again: file order = call order.
    this._pending.push(batch);
    const done = this._queue.run(() => this._append(batch));
    // An unawaited write that fails is logged and undone, never an unhandled rejection; a caller
    // that awaits still gets the error.
    done.catch((error: unknown) => log.error(`Writing to box "${this.name}" failed`, error));
    this._notify(events);
    return done;
  }

  private async _append(batch: Batch<V>): Promise<void> {
    const start = this._writePosition;
    try {
      if (this._tailUncertain) {
        // A file never made may or may not be there: made empty, it is certain either way.
        await (this._fileMissing
          ? this._files.writeFile(this._paths.box, new Uint8Array(0))
          : this._files.truncate(this._paths.box, start));
        this._tailUncertain = false;
      }
      // On the disk before the write is reported done, so that it survives a power cut too; the
      // first write of a new box makes its file, and the directory entry follows it to the disk.
      await this._files.append(this._paths.box, batch.bytes, { flush: true });
      if (this._fileMissing) {
        await this._flushDirectory();
        this._fileMissing = false;
      }
    } catch (error) {
      this._pending.shift();
      this._rollBack(batch);
      await this._cutFailedTail(start);
      throw error;
    }
    this._pending.shift();
    let offset = start;
    for (const change of batch.changes) {
      if (change.entry) change.entry.offset = offset;
      // Counted once in the file: the frame it replaced or removed is dead from now on.
      if (change.previous) this._deadFrames++;
      offset += change.frameLength;
    }
    this._writePosition = start + batch.bytes.length;
    // With more batches queued, the last of them decides: then every live frame is in the file
    // and the dead count describes the file exactly.
    if (this._pending.length === 0 && shouldCompact(this._deadFrames, this._entries.size)) {
      await this._compact().catch((error: unknown) =>
        log.error(`Compacting box "${this.name}" failed`, error),
      );
    }
  }

  /** Takes a failed batch back; a key that a later pending batch changed keeps that value. */
  private _rollBack(batch: Batch<V>): void {
    const events: BoxEvent<V>[] = [];
    for (const change of [...batch.changes].reverse()) {
      const later = this._firstPendingChange(change.key);
      if (later) {
        // A later change replaced this one; once written it replaces what came before it.
        later.previous = change.previous;
        continue;
      }
      if (change.previous) this._entries.set(change.key, change.previous);
      else this._entries.delete(change.key);
      events.push({
        key: change.key,
        value: change.previous?.value ?? null,
        deleted: !change.previous,
      });
    }
    this._notify(events);
  }

  private _firstPendingChange(key: BoxKey): Change<V> | undefined {
    for (const batch of this._pending) {
      const change = batch.changes.find((c) => c.key === key);
      if (change) return change;
    }
    return undefined;
  }

  /** A failed append may have written part of its bytes; they must not precede later frames. */
  private async _cutFailedTail(position: number): Promise<void> {
    try {
      await this._files.truncate(this._paths.box, position);
    } catch {
      this._tailUncertain = true;
    }
  }

  // ---- upkeep ----

  /**
   * Makes the file of a new box that no write has made yet, after the writes queued so far (a
   * no-op once it exists): a box is then on the disk even while nothing has been written to it.
   */
  makeFile(): Promise<void> {
    this._checkOpen();
    const done = this._queue.run(async () => {
      if (!this._fileMissing) return;
      if (this._tailUncertain) {
        await this._files.writeFile(this._paths.box, new Uint8Array(0));
        this._tailUncertain = false;
      }
      // An empty flushed append makes the file and puts it on the disk in one call.
      await this._files.append(this._paths.box, new Uint8Array(0), { flush: true });
      await this._flushDirectory();
      this._fileMissing = false;
    });
    done.catch((error: unknown) =>
      log.error(`Making the file of box "${this.name}" failed`, error),
    );
    return done;
  }

  /** Resolves once every write queued so far has reached the file (or failed). */
  whenWritten(): Promise<void> {
    return this._queue.idle();
  }

  /** Rewrites the file with the live frames only, after every queued write. */
  compact(): Promise<void> {
    this._checkOpen();
    return this._queue.run(() => this._compact());
  }

  private async _compact(): Promise<void> {
    this._writePosition = await compactBoxFile(this._files, this._paths, this._entriesInFile());
    this._deadFrames = 0; // pending batches count theirs once they are written
    await this._flushDirectory();
    this._fileMissing = false;
  }

  /**
   * Each key's newest frame that is in the file: what reopening would read. A key that a pending
   * batch changed keeps the frame that batch replaced, since the batch may yet fail and be taken
   * back, or never reach the file.
   */
  private _entriesInFile(): BoxEntry<V>[] {
    const beforePending = new Map<BoxKey, BoxEntry<V> | undefined>();
    for (const batch of this._pending) {
      for (const change of batch.changes) {
        if (!beforePending.has(change.key)) beforePending.set(change.key, change.previous);
      }
    }
    const inFile: BoxEntry<V>[] = [];
    for (const entry of this._entries.values()) {
      if (!beforePending.has(entry.key)) inFile.push(entry);
    }
    for (const entry of beforePending.values()) if (entry) inFile.push(entry);
    return inFile;
  }

  /** Closes the box after every queued write; later use fails with "Box has already been closed." */
  close(): Promise<void> {
    this._checkOpen();
    this._closed = true;
    return this._queue.run(async () => {
      try {
        await this._files.remove(this._paths.lock);
      } finally {
        await this._lock.release();
      }
    });
  }
}
