/*
 * Exercises the file-backed preferences against real files, each test in its own temporary
 * directory with log messages captured in an array. Damaged files are planted before the service
 * is created, because it reads the file once, on first use, and then answers from memory. To see
 * what reached the disk, tests therefore read the file directly or create a second service on the
 * same path. One test wraps the file service to record the order of its calls.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, readdir, readFile, truncate, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileService } from '../../src/platform/files';
import { setLogSink, type LogSink } from '../../src/share/utils/logger';
import { makeTempDirectory, type TempDirectory } from '../testing/tempDirectory';
import { createNodePreferences, MAX_PREFERENCES_BYTES } from './nodePreferences';

let temp: TempDirectory;
let file: string;
let logged: string[];
let previousSink: LogSink;
beforeEach(async () => {
  temp = await makeTempDirectory('zentrik-preferences-');
  file = temp.file('preferences.json');
  logged = [];
  // `setLogSink` hands back the sink it replaces, which `afterEach` needs to restore it.
  previousSink = setLogSink((_level, _tag, message) => logged.push(message));
});
afterEach(async () => {
  setLogSink(previousSink);
  await temp.remove();
});

const setAside = async () =>
  (await readdir(temp.path)).filter((name) => name.startsWith('preferences.json.damaged-'));

describe('preferences on the desktop', () => {
  it.each([
    ['empty after a power cut', () => writeFile(file, '')],
    ['cut short', () => writeFile(file, '{"lastVersion-ZX-1":"1.3')],
    ['not an object', () => writeFile(file, '["1.3.0"]')],
    ['not UTF-8', () => writeFile(file, Buffer.from([0x7b, 0xff, 0x7d]))],
    ['a folder', () => mkdir(file)],
    ['a pipe', async () => execFileSync('mkfifo', [file])],
    [
      'larger than preferences may be',
      async () => {
        await writeFile(file, '{}');
        // Grows the file to one byte past the limit, the smallest size that is refused, without
        // writing out a megabyte.
        await truncate(file, MAX_PREFERENCES_BYTES + 1);
      },
    ],
  ])(
    'start empty and work again when the file is %s, which is set aside',
    async (_name, damage) => {
      await damage();
      const preferences = createNodePreferences(file);
      // This first read is what moves the damaged file away; in the folder case the later `set`
      // could not rename its new file over a directory still standing there.
      expect(await preferences.get('lastVersion-ZX-1')).toBeNull();
      await preferences.set('lastVersion-ZX-1', '1.3.0');
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ 'lastVersion-ZX-1': '1.3.0' });
      expect(await setAside()).toHaveLength(1);
      expect(logged.join('\n')).toMatch(/set aside as preferences\.json\.damaged-/);
      expect(await createNodePreferences(file).get('lastVersion-ZX-1')).toBe('1.3.0');
    },
  );

  it('keeps what it finds, and texts only', async () => {
    await writeFile(file, '{"a":"1","b":2}');
    const preferences = createNodePreferences(file);
    // The number under `b` is dropped rather than treated as damage, so the file stays in place.
    expect([await preferences.get('a'), await preferences.get('b')]).toEqual(['1', null]);
    expect(await setAside()).toEqual([]);
  });

  it('puts the new file on the disk before moving it over the old one, and the move after', async () => {
    const calls: string[] = [];
    // Cuts off the directory and its separator; the directory itself leaves an empty text, shown
    // as a dot.
    const name = (path: string) => path.slice(temp.path.length + 1) || '.';
    const recording: FileService = {
      ...temp.files,
      append: async (path, data, options) => {
        calls.push(`append ${name(path)}${options?.flush ? ' flushed' : ''}`);
        return temp.files.append(path, data, options);
      },
      rename: async (from, to) => {
        calls.push(`rename ${name(from)} ${name(to)}`);
        return temp.files.rename(from, to);
      },
      flushDirectory: async (path) => {
        calls.push(`flush directory ${name(path)}`);
        return temp.files.flushDirectory(path);
      },
    };
    await createNodePreferences(file, recording).set('k', 'v');
    // Contents must be flushed before the rename, or a power cut could leave the final name on
    // incomplete data.
    expect(calls).toEqual([
      'append preferences.json.tmp flushed',
      'rename preferences.json.tmp preferences.json',
      'flush directory .',
    ]);
  });

  it('refuses a change that would make the file too large, and keeps the old contents', async () => {
    const preferences = createNodePreferences(file);
    await preferences.set('kept', 'yes');
    const big = 'x'.repeat(64 * 1024);
    let stored = 0;
    for (; stored < 100; stored++) {
      const set = preferences.set(`key-${stored}`, big);
      // Stops at the first refusal, so `stored` counts accepted values only.
      if (!(await set.then(() => true).catch(() => false))) break;
    }
    // Sixteen values of 64 KiB would make 1 MiB with nothing around them.
    expect(stored).toBe(15);
    await expect(preferences.set('one-more', big)).rejects.toMatchObject({ code: 'EFBIG' });
    // The size check runs on a copy of the map, so the refused value is not left in memory either.
    expect(await preferences.get('one-more')).toBeNull();
    expect((await readFile(file)).length).toBeLessThanOrEqual(MAX_PREFERENCES_BYTES);
    expect(await createNodePreferences(file).get('kept')).toBe('yes');
  });
});
