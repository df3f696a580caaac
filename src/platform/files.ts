/**
 * The most bytes one read returns, through `readFile` (a larger file is refused with EFBIG) or
 * `readRange`. Bridges move read bytes in one message, so a bounded read keeps any one answer
 * short; a larger file is read in ranges.
 */
export const MAX_READ_BYTES = 1024 * 1024;

export interface AppendOptions {
  /** Resolve only once the bytes are on the disk itself (fdatasync), so that they survive a power cut. */
  flush?: boolean;
}

/** A held exclusive lock on a lock file; released when the box that holds it closes. */
export interface FileLock {
  release(): Promise<void>;
}

/**
 * The file system as the app needs it. Paths are absolute texts with "/" separators.
 * Every failure rejects with the platform's own error (its message and, where there is one, `code`).
 */
export interface FileService {
  /** The app's documents directory: where the store lives. */
  documentsDirectory(): Promise<string>;
  /** The app's cache directory: downloads that may be thrown away. */
  cacheDirectory(): Promise<string>;
  /** The whole file, when it is no longer than `MAX_READ_BYTES` (else EFBIG through the bridge). */
  readFile(path: string): Promise<Uint8Array>;
  /** Reads up to `length` bytes from `offset`; fewer when the file ends first. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Creates the file or replaces its contents. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /**
   * Appends in one write, creating the file when missing; resolves once the bytes are written
   * (with `flush`, once they are on the disk).
   */
  append(path: string, data: Uint8Array, options?: AppendOptions): Promise<void>;
  truncate(path: string, length: number): Promise<void>;
  /** Moves `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; deleting a missing file is not an error. */
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  /** Puts the directory's entries on the disk: makes a rename or a new file in it survive a power cut. */
  flushDirectory(path: string): Promise<void>;
  /** Creates a directory with its parents; an existing one is fine. */
  makeDirectories(path: string): Promise<void>;
  /**
   * Creates or empties `path` and takes an exclusive lock on it that excludes every other
   * process, failing at once (not waiting) when another holds it.
   */
  lock(path: string): Promise<FileLock>;
  /**
   * True when calls are carried out one after another in the order they were made (the bridge's
   * files service): a caller may then make a call before the one it depends on has answered.
   */
  readonly callsInOrder?: boolean;
}
