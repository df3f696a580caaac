import { basename, dirname } from 'node:path';
import type { FileService } from '../../src/platform/files';
import type { PreferencesService } from '../../src/platform/preferences';
import { createLogger } from '../../src/share/utils/logger';
import { createNodeFiles } from './nodeFiles';

/**
 * The largest preferences file: far above the few version keys the app keeps, and small enough
 * that rewriting it on every change stays a matter of milliseconds.
 */
export const MAX_PREFERENCES_BYTES = 1024 * 1024;

/** A change that would make the preferences file larger than it may be; nothing was changed. */
export class PreferencesFullError extends Error {
  override name = 'PreferencesFullError';
  readonly code = 'EFBIG';
  constructor() {
    super(`preferences would be larger than ${MAX_PREFERENCES_BYTES} bytes`);
  }
}

const log = createLogger('preferences');

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'ENOENT';
}

/** The texts of a parsed file; undefined when it is not the object of texts it should be. */
function textsOf(parsed: unknown): Map<string, string> | undefined {
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string') texts.set(key, value);
  }
  return texts;
}

/**
 * Preferences as one JSON object in a file of the data directory. Each change rewrites it through
 * a temporary file that is on the disk before it is moved over the old one, and the move is on the
 * disk before the change is reported kept, so a crash or a power cut leaves the old or the new
 * contents. A file that cannot be read as preferences (empty after a power cut, cut short, too
 * large, a folder or a pipe in its place) is set aside beside it, for a look later, and the
 * preferences start empty rather than stay unusable.
 */
export function createNodePreferences(
  file: string,
  files: FileService = createNodeFiles({ documentsDirectory: dirname(file) }),
): PreferencesService {
  const directory = dirname(file);
  const temporary = `${file}.tmp`;
  let loading: Promise<Map<string, string>> | undefined;
  let writing = Promise.resolve();

  async function setAside(why: string): Promise<void> {
    const aside = `${file}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    try {
      await files.rename(file, aside);
      log.warning(`${basename(file)} ${why}: set aside as ${basename(aside)}; starting empty`);
    } catch (error) {
      log.error(`${basename(file)} ${why}, and could not be set aside`, error);
    }
  }

  async function read(): Promise<Map<string, string>> {
    let bytes: Uint8Array;
    try {
      bytes = await files.readRange(file, 0, MAX_PREFERENCES_BYTES + 1);
    } catch (error) {
      if (isMissing(error)) return new Map();
      await setAside(`cannot be read (${(error as Error).message})`);
      return new Map();
    }
    if (bytes.length > MAX_PREFERENCES_BYTES) {
      await setAside(`is larger than ${MAX_PREFERENCES_BYTES} bytes`);
      return new Map();
    }
    let texts: Map<string, string> | undefined;
    try {
      texts = textsOf(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)));
    } catch {
      texts = undefined;
    }
    if (texts) return texts;
    await setAside(bytes.length === 0 ? 'is empty' : 'is not a JSON object');
    return new Map();
  }

  function load(): Promise<Map<string, string>> {
    loading ??= read();
    return loading;
  }

  async function write(text: string): Promise<void> {
    await files.makeDirectories(directory);
    await files.remove(temporary);
    await files.append(temporary, new TextEncoder().encode(text), { flush: true });
    await files.rename(temporary, file);
    await files.flushDirectory(directory);
  }

  return {
    async get(key) {
      return (await load()).get(key) ?? null;
    },
    async set(key, value) {
      const map = await load();
      const next = new Map(map).set(key, value);
      const text = JSON.stringify(Object.fromEntries(next));
      if (Buffer.byteLength(text) > MAX_PREFERENCES_BYTES) throw new PreferencesFullError();
      map.set(key, value);
      const written = writing.then(() => write(text));
      writing = written.catch(() => {});
      await written;
    },
  };
}
