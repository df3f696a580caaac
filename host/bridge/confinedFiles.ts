import { realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { FileService } from '../../src/platform/files';

/** A page path that leaves the data directory; refused before any file is touched. */
export class PathOutsideDataError extends Error {
  override name = 'PathOutsideDataError';
  readonly code = 'EACCES';
  constructor(path: string) {
    super(`path is outside the data directory: ${path}`);
  }
}

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel) && rel.split(sep)[0] !== '..');
}

/** The real location of `path`: its deepest existing ancestor resolved through links. */
function realLocation(path: string): string {
  let existing = path;
  const rest: string[] = [];
  for (;;) {
    try {
      return join(realpathSync(existing), ...rest.reverse());
    } catch {
      const parent = dirname(existing);
      if (parent === existing) return path;
      rest.push(basename(existing));
      existing = parent;
    }
  }
}

/**
 * Checks a path sent by the page: absolute, no NUL, and inside `root` both as written and after
 * following symbolic links (a link in the data directory must not lead out of it).
 */
export function confinePath(root: string, path: unknown): string {
  if (typeof path !== 'string' || path.includes('\0') || !isAbsolute(path)) {
    throw new PathOutsideDataError(String(path));
  }
  const resolved = resolve(path);
  if (!isInside(root, resolved) || !isInside(realLocation(root), realLocation(resolved))) {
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
    append: async (path, data) => inner.append(p(path), data),
    truncate: async (path, length) => inner.truncate(p(path), length),
    rename: async (from, to) => inner.rename(p(from), p(to)),
    remove: async (path) => inner.remove(p(path)),
    exists: async (path) => inner.exists(p(path)),
    size: async (path) => inner.size(p(path)),
    makeDirectories: async (path) => inner.makeDirectories(p(path)),
    lock: async (path) => inner.lock(p(path)),
  };
}
