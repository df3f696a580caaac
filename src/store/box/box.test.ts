import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFiles } from '../../../host/platform/nodeFiles';
import { makeTempDirectory, type TempDirectory } from '../../../host/testing/tempDirectory';
import { recordAdapters } from '../../model/adapters';
import { Gun } from '../../model/gun';
import type { FileService } from '../../platform/files';
import { setLogSink, type LogSink } from '../../share/utils/logger';
import { asInteger } from '../codec/storedInteger';
import { getDefaultGun } from '../defaultEquipment';
import { BOX_CLOSED, type Box } from './box';
import type { BoxEvent } from './boxEntry';
import { BoxStore, NO_DIRECTORY } from './boxStore';
import { scanFrames } from './frame';

let temp: TempDirectory;
let dir: string;
let disk: FileService;
let logged: string[];
let previousSink: LogSink;
beforeEach(async () => {
  temp = await makeTempDirectory('zentrik-box-');
  dir = temp.path;
  disk = temp.files;
  logged = [];
  previousSink = setLogSink((_level, _tag, message) => logged.push(message));
});
afterEach(async () => {
  setLogSink(previousSink);
  await temp.remove();
});

function storeWith(files: FileService = createNodeFiles({ documentsDirectory: dir })): BoxStore {
  const store = new BoxStore(files);
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  store.setDirectory(`${dir}/`);
  return store;
}

async function openBox<V = unknown>(name = 'test', files?: FileService): Promise<Box<V>> {
  return storeWith(files).openBox<V>(name);
}

const boxFile = (name = 'test') => `${dir}/${name}.box`;

/** Frames of the box file on disk, as [key, kind]. */
async function framesOnDisk(name = 'test') {
  const types = storeWith().registry;
  return scanFrames(new Uint8Array(await disk.readFile(boxFile(name))), types).frames;
}

/** The same file service, but appends can be made to fail, whole or after writing half. */
function refusingFiles() {
  const files = createNodeFiles({ documentsDirectory: dir });
  const control = { mode: 'ok' as 'ok' | 'refuse' | 'half' };
  const wrapped: FileService = {
    ...files,
    async append(path, data) {
      if (control.mode === 'ok') return files.append(path, data);
      await new Promise((resolve) => setTimeout(resolve, 5)); // a failing disk still takes time
      if (control.mode === 'half') await files.append(path, data.subarray(0, data.length >> 1));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    },
  };
  return { files: wrapped, control };
}

describe('box', () => {
  it('lists keys in box order and hands out what was written', async () => {
    const box = await openBox();
    void box.put('b', 1.5);
    void box.put('a', asInteger(7));
    void box.put(10, 'ten');
    void box.put(2, 'two');
    void box.put('B', true);
    expect(box.keys).toEqual([2, 10, 'B', 'a', 'b']);
    expect(box.get('a')).toBe(7);
    await box.close();
    const again = await openBox();
    expect(again.keys).toEqual([2, 10, 'B', 'a', 'b']);
    expect(again.toMap()).toEqual(
      new Map<string | number, unknown>([
        [2, 'two'],
        [10, 'ten'],
        ['B', true],
        ['a', 7],
        ['b', 1.5],
      ]),
    );
  });

  it('shows a write at once, tells listeners and the change counter, and hands out one instance', async () => {
    const box = await openBox<Gun>();
    const events: BoxEvent<Gun>[] = [];
    box.listen((event) => events.push(event));
    const gun = getDefaultGun('g1');
    const written = box.put('g1', gun);
    expect(box.get('g1')).toBe(gun);
    expect(box.changes.value).toBe(1);
    await written;
    void box.delete('g1');
    expect(box.get('g1')).toBeNull();
    await box.delete('absent');
    expect(events).toEqual([
      { key: 'g1', value: gun, deleted: false },
      { key: 'g1', value: null, deleted: true },
    ]);
    expect(box.changes.value).toBe(2);
    await box.whenWritten();
    expect((await framesOnDisk()).map((f) => f.kind)).toEqual(['value', 'deletion']);
  });

  it('keeps file order when a listener writes while it is told of a change', async () => {
    const box = await openBox();
    box.listen((event) => {
      if (event.key === 'a') void box.put('longer key', 'written by the listener');
    });
    await box.put('a', 1);
    void box.put('nothing', undefined);
    await box.whenWritten();
    await box.compact(); // copies frames by the offsets the box recorded
    await box.close();
    expect((await openBox()).toMap()).toEqual(
      new Map<string, unknown>([
        ['a', 1],
        ['longer key', 'written by the listener'],
        ['nothing', null],
      ]),
    );
  });

  it('writes a map of values as one append, in call order behind earlier writes', async () => {
    const box = await openBox();
    void box.put('x', 1);
    void box.putAll(
      new Map([
        ['y', 2],
        ['z', 3],
      ]),
    );
    void box.deleteAll(['x', 'nope']);
    await box.whenWritten();
    const frames = await framesOnDisk();
    expect(frames.map((f) => [f.key, f.kind])).toEqual([
      ['x', 'value'],
      ['y', 'value'],
      ['z', 'value'],
      ['x', 'deletion'],
    ]);
    expect(box.deadFrames).toBe(1);
  });

  it('opens an empty file as an empty box, and makes the directory and the file', async () => {
    const store = new BoxStore(createNodeFiles({ documentsDirectory: dir }));
    store.setDirectory(`${dir}/deep/er`);
    const box = await store.openBox('Fresh');
    expect(box.isEmpty).toBe(true);
    expect(await disk.exists(`${dir}/deep/er/fresh.box`)).toBe(true);
    expect(await disk.exists(`${dir}/deep/er/fresh.lock`)).toBe(true);
  });

  it('opens a box once, however often it is asked for at the same time', async () => {
    const store = storeWith();
    const [a, b] = await Promise.all([store.openBox('Same'), store.openBox('same')]);
    expect(a).toBe(b);
  });

  it('refuses to open without a directory', async () => {
    const store = new BoxStore(createNodeFiles({ documentsDirectory: dir }));
    await expect(store.openBox('x')).rejects.toThrow(NO_DIRECTORY);
  });

  it('refuses every use after closing and deletes its lock file', async () => {
    const box = await openBox();
    await box.put('k', 1);
    await box.close();
    expect(await disk.exists(`${dir}/test.lock`)).toBe(false);
    expect(() => box.get('k')).toThrow(BOX_CLOSED);
    expect(() => box.put('k', 2)).toThrow(BOX_CLOSED);
    expect(() => box.keys).toThrow(BOX_CLOSED);
    expect(() => box.close()).toThrow(BOX_CLOSED);
  });

  it('rejects keys the frame layout cannot hold, changing nothing', async () => {
    const box = await openBox();
    expect(() => box.put('k'.repeat(256), 1)).toThrow(RangeError);
    expect(() => box.put(-1, 1)).toThrow(RangeError);
    expect(() => box.put(2 ** 32, 1)).toThrow(RangeError);
    expect(() => box.put('ok', new Map())).toThrow('Cannot write, unknown type: Map.');
    expect(box.isEmpty).toBe(true);
    await box.put('k'.repeat(255), 1);
    expect(box.length).toBe(1);
  });
});

describe('box crash safety', () => {
  async function writeThree(): Promise<number[]> {
    const box = await openBox();
    await box.put('first', 'one');
    await box.put('second', 2);
    await box.put('third', 'the last frame');
    await box.close();
    return (await framesOnDisk()).map((f) => f.offset);
  }

  it('opens a file cut anywhere inside its last frame with every earlier frame', async () => {
    const offsets = await writeThree();
    const original = await disk.readFile(boxFile());
    const lastStart = offsets[2] as number;
    for (let cut = lastStart; cut < original.length; cut++) {
      await disk.writeFile(boxFile(), original.subarray(0, cut));
      const box = await openBox();
      expect(box.keys, `cut at ${cut}`).toEqual(['first', 'second']);
      await box.close();
      expect((await disk.readFile(boxFile())).length, `cut at ${cut}`).toBe(lastStart);
    }
    expect(logged).toContain('Recovering corrupted box.');
  });

  it('drops a frame with one flipped bit and every frame after it', async () => {
    const offsets = await writeThree();
    const data = await disk.readFile(boxFile());
    const at = (offsets[1] as number) + 8; // inside the value of "second"
    data[at] = (data[at] as number) ^ 0x10;
    await disk.writeFile(boxFile(), data);
    const box = await openBox();
    expect(box.keys).toEqual(['first']);
    expect(await disk.readFile(boxFile())).toHaveLength(offsets[1] as number);
  });

  it.each([
    ['with the box file, the box file wins', true, ['first', 'second', 'third']],
    ['without the box file, the compaction file is restored', false, ['first']],
  ])('settles a leftover compaction file %s', async (_name, keepBox, keys) => {
    const offsets = await writeThree();
    const original = await disk.readFile(boxFile());
    // A compaction file holds complete frames only once moved; here: old contents, or just "first".
    await disk.writeFile(`${boxFile()}c`, original.subarray(0, offsets[1]));
    if (!keepBox) await disk.remove(boxFile());
    const box = await openBox();
    expect(box.keys).toEqual(keys);
    expect(await disk.exists(`${boxFile()}c`)).toBe(false);
    if (!keepBox) expect(logged).toContain('Restoring compacted file.');
  });

  it.each([
    ['garbage', () => new Uint8Array(64).map((_, i) => (i * 37 + 11) & 0xff), null],
    [
      'a record cut short inside its frame',
      () => badFrame('g', [36, 10, 0, 4]),
      'Not enough bytes available.',
    ],
    [
      'an unknown type byte',
      () => badFrame('k', [29]),
      'Cannot read, unknown typeId: 29. Did you forget to register an adapter?',
    ],
    [
      'a key type other than 0 and 1',
      () => badFrame(null, [2, 1, 0x61]),
      'Unsupported key type. Frame might be corrupted.',
    ],
  ])('handles a file with %s', async (_name, bytes, error) => {
    await disk.writeFile(boxFile(), bytes());
    if (error === null) {
      const box = await openBox();
      expect(box.isEmpty).toBe(true);
      expect(await disk.readFile(boxFile())).toHaveLength(0);
      return;
    }
    await expect(openBox()).rejects.toThrow(error);
    // Nothing was changed, and the failed opening let go of its lock.
    expect(await disk.readFile(boxFile())).toEqual(bytes());
    await disk.remove(boxFile());
    await expect(openBox()).resolves.toBeDefined();
  });
});

/** A frame with a valid checksum around the given key and value bytes (key null: raw bytes). */
function badFrame(key: string | null, rest: number[]): Uint8Array {
  const keyBytes = key === null ? [] : [1, key.length, ...new TextEncoder().encode(key)];
  const inner = [...keyBytes, ...rest];
  const data = new Uint8Array(inner.length + 8);
  const view = new DataView(data.buffer);
  view.setUint32(0, data.length, true);
  data.set(inner, 4);
  view.setUint32(data.length - 4, crc32Of(data.subarray(0, data.length - 4)), true);
  return data;
}

function crc32Of(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

describe('box write failures', () => {
  it('takes back a failed batch, tells listeners, and reports the error to the caller', async () => {
    const { files, control } = refusingFiles();
    const box = await openBox('test', files);
    await box.put('kept', 'before');
    const events: BoxEvent<unknown>[] = [];
    box.listen((event) => events.push(event));
    control.mode = 'refuse';
    const failing = box.putAll([
      ['kept', 'after'],
      ['new', 1],
    ]);
    expect(box.get('kept')).toBe('after');
    await expect(failing).rejects.toThrow('ENOSPC');
    expect(box.toMap()).toEqual(new Map([['kept', 'before']]));
    expect(events.slice(2)).toEqual([
      { key: 'new', value: null, deleted: true },
      { key: 'kept', value: 'before', deleted: false },
    ]);
    expect(logged.some((line) => line.includes('ENOSPC'))).toBe(true);
  });

  it('keeps the value of a later pending batch on the same key', async () => {
    const { files, control } = refusingFiles();
    const box = await openBox('test', files);
    await box.put('k', 'v0');
    control.mode = 'refuse';
    const first = box.put('k', 'v1');
    const second = box.put('k', 'v2');
    await expect(first).rejects.toThrow('ENOSPC');
    expect(box.get('k')).toBe('v2');
    await expect(second).rejects.toThrow('ENOSPC');
    expect(box.get('k')).toBe('v0'); // never v1, which was never written
  });

  it('cuts a half-written batch so that later writes survive reopening', async () => {
    const { files, control } = refusingFiles();
    const box = await openBox('test', files);
    await box.put('a', 'complete');
    control.mode = 'half';
    await expect(box.put('b', 'x'.repeat(100))).rejects.toThrow();
    control.mode = 'ok';
    await box.put('c', 'after');
    await box.close();
    const again = await openBox();
    expect(again.toMap()).toEqual(
      new Map([
        ['a', 'complete'],
        ['c', 'after'],
      ]),
    );
  });

  it('does not surface an unawaited failing write as an unhandled rejection', async () => {
    const { files, control } = refusingFiles();
    const box = await openBox('test', files);
    control.mode = 'refuse';
    void box.put('k', 1);
    await box.whenWritten();
    expect(box.isEmpty).toBe(true);
  });
});

describe('box compaction', () => {
  it('compacts after the 61st rewrite of one of 10 keys, not after the 60th', async () => {
    const box = await openBox();
    await box.putAll(Array.from({ length: 10 }, (_, i) => [`key${i}`, i] as const));
    for (let i = 1; i <= 60; i++) await box.put('key3', `rewrite ${i}`);
    expect(box.deadFrames).toBe(60);
    expect(await framesOnDisk()).toHaveLength(70);
    await box.put('key3', 'rewrite 61');
    expect(box.deadFrames).toBe(0);
    const frames = await framesOnDisk();
    expect(frames).toHaveLength(10);
    expect(await disk.exists(`${boxFile()}c`)).toBe(false);
    // New offsets are right: later appends and a reopening see the same contents.
    await box.put('key0', 'after');
    await box.close();
    const again = await openBox();
    expect(again.get('key3')).toBe('rewrite 61');
    expect(again.get('key0')).toBe('after');
    expect(again.length).toBe(10);
  });

  it('compacts an emptied box', async () => {
    const box = await openBox();
    for (let i = 0; i < 61; i++) void box.put(`k${i}`, i);
    await box.deleteAll(box.keys);
    expect(box.deadFrames).toBe(0);
    expect(await disk.readFile(boxFile())).toHaveLength(0);
  });

  it('copies live frames spread over many buffers and keeps writes made while it compacts', async () => {
    const box = await openBox();
    const value = (i: number) => `${i}`.repeat(2000);
    for (let i = 0; i < 70; i++) void box.put(`k${String(i).padStart(2, '0')}`, value(i));
    await box.whenWritten(); // about 140 kB: the copy reads and flushes more than one buffer
    const compacting = box.deleteAll(box.keys.filter((_, i) => i % 8 !== 0));
    void box.put('late', 'kept');
    await compacting;
    await box.whenWritten();
    const kept = ['k00', 'k08', 'k16', 'k24', 'k32', 'k40', 'k48', 'k56', 'k64'];
    expect((await framesOnDisk()).map((f) => f.key)).toEqual([...kept, 'late']);
    await box.close();
    const again = await openBox();
    expect(again.keys).toEqual([...kept, 'late']);
    expect(again.get('k64')).toBe(value(64));
  });

  it('copies frames larger than one buffer and reports a box file that ends early', async () => {
    const box = await openBox();
    await box.put('big', 'y'.repeat(150_000));
    await box.put('small', 1);
    await box.compact();
    expect((await framesOnDisk()).map((f) => f.key)).toEqual(['big', 'small']);
    const size = (await disk.readFile(boxFile())).length;
    await disk.truncate(boxFile(), size - 10);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect((await disk.readFile(boxFile())).length).toBe(size - 10);
  });
});
