import { lstatSync, realpathSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { FileService } from '../../src/platform/files';
import { MAX_PATH_LENGTH } from './args';

/** A page path that leaves the data directory; refused before any file is touched. */
export class PathOutsideDataError extends Error {
  override name = 'PathOutsideDataError';
  readonly code = 'EACCES';
  constructor(path: string) {
    // An over-long path is cut in the message: the page gets its refusal, not its path back.
    super(`path is outside the data directory: ${path.slice(0, 200)}`);
  }
}

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel) && rel.split(sep)[0] !== '..');
}

function realRootOf(root: string): string | undefined {
  try {
    return realpathSync(root);
  } catch {
    return undefined;
  }
}

/**
 * The real location of `path`, a resolved path inside `root`: walked down from the root's real
 * location one component at a time (one lstat each, so the cost grows with the path's length, not
 * its square). Below the first component that does not exist no link can redirect anything. A
 * link that leads nowhere is refused: a write through it would create its target wherever it
 * points.
 */
function realLocation(realRoot: string, root: string, path: string): string {
  const parts = relative(root, path).split(sep).filter(Boolean);
  let current = realRoot;
  for (const [index, part] of parts.entries()) {
    const next = join(current, part);
    let isLink: boolean;
    try {
      isLink = lstatSync(next).isSymbolicLink();
    } catch {
      return join(next, ...parts.slice(index + 1));
    }
    if (!isLink) {
      current = next;
      continue;
    }
    try {
      current = realpathSync(next);
    } catch {
      throw new PathOutsideDataError(path);
    }
  }
  return current;
}

/**
 * Checks a path sent by the page: absolute, no NUL, no longer than a path may be, and inside
 * `root` both as written and after following symbolic links (a link in the data directory must
 * not lead out of it, nor point at nothing).
 */
export function confinePath(root: string, path: unknown): string {
  if (
    typeof path !== 'string' ||
    path.length > MAX_PATH_LENGTH ||
    path.includes('\0') ||
    !isAbsolute(path)
  ) {
    throw new PathOutsideDataError(String(path));
  }
  const resolved = resolve(path);
  if (!isInside(root, resolved)) throw new PathOutsideDataError(path);
  // Without the root on disk nothing inside it exists, so nothing can lead out.
  const realRoot = realRootOf(root);
  if (realRoot && !isInside(realRoot, realLocation(realRoot, root, resolved))) {
    throw new PathOutsideDataError(path);
  }
  return resolved;
}

/** `inner` with every path argument confined to `root`; a refused path rejects the call. */
export function confineFiles(root: string, inner: FileService): FileService {
  const p = (path: string) => confinePath(root, path);
  return {
    documentsDirectory: inner.documentsDirectory,
    cacheDirectory: inner.cacheDirectory,
    readFile: async (path) => inner.readFile(p(path)),
    readRange: async (path, offset, length) => inner.readRange(p(path), offset, length),
    writeFile: async (path, data) => inner.writeFile(p(path), data),
    append: async (path, data, options) => inner.append(p(path), data, options),
    truncate: async (path, length) => inner.truncate(p(path), length),
    rename: async (from, to) => inner.rename(p(from), p(to)),
    remove: async (path) => inner.remove(p(path)),
    exists: async (path) => inner.exists(p(path)),
    size: async (path) => inner.size(p(path)),
    flushDirectory: async (path) => inner.flushDirectory(p(path)),
    makeDirectories: async (path) => inner.makeDirectories(p(path)),
    lock: async (path) => inner.lock(p(path)),
  };
}
