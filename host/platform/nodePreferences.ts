import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { PreferencesService } from '../../src/platform/preferences';

/**
 * Preferences as one JSON object in a file of the data directory. Each change rewrites it through
 * a temporary file, so a crash leaves the old or the new contents, never half of one.
 */
export function createNodePreferences(file: string): PreferencesService {
  let values: Map<string, string> | undefined;
  let writing = Promise.resolve();

  async function load(): Promise<Map<string, string>> {
    if (values) return values;
    let parsed: unknown = {};
    try {
      parsed = JSON.parse(await readFile(file, 'utf8'));
    } catch (error) {
      if ((error as { code?: string }).code !== 'ENOENT') throw error;
    }
    const loaded = new Map<string, string>();
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [key, value] of Object.entries(parsed)) {
        if (typeof value === 'string') loaded.set(key, value);
      }
    }
    values ??= loaded;
    return values;
  }

  return {
    async get(key) {
      return (await load()).get(key) ?? null;
    },
    async set(key, value) {
      const map = await load();
      map.set(key, value);
      const text = JSON.stringify(Object.fromEntries(map));
      const next = writing.then(async () => {
        await mkdir(dirname(file), { recursive: true });
        await writeFile(`${file}.tmp`, text);
        await rename(`${file}.tmp`, file);
      });
      writing = next.catch(() => {});
      await next;
    },
  };
}
