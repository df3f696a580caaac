/*
 * Tests a box and its store against real files: contents and events, recovery from damaged files,
 * write failures, and compaction. `openBox` builds a new store each time, so reopening a name
 * reads the disk again and needs the earlier box closed first; the teardown closes whatever is
 * left through `stores`. What lies on disk is judged by replaying the frames read through `disk`,
 * apart from the service under test. `refusingFiles` makes box appends wait or fail, and
 * `inOrderFiles` queues and records calls, so tests can stop the box between two steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFiles } from '../../../host/platform/nodeFiles';
import { seededRandom } from '../../../host/testing/seededRandom';
import { makeTempDirectory, type TempDirectory } from '../../../host/testing/tempDirectory';
import { recordAdapters } from '../../model/adapters';
import { Gun } from '../../model/gun';
import { MAX_READ_BYTES, type FileService } from '../../platform/files';
import { setLogSink, type LogSink } from '../../share/utils/logger';
import { asInteger } from '../codec/storedInteger';
import { TypeRegistry } from '../codec/typeRegistry';
import { getDefaultGun } from '../defaultEquipment';
import { BOX_CLOSED, type Box } from './box';
import type { BoxEvent } from './boxEntry';
import type { BoxKey } from './boxKey';
import { BoxStore, NO_DIRECTORY } from './boxStore';
import { scanFrames } from './frame';

let temp: TempDirectory;
let dir: string;
let disk: FileService;
let logged: string[];
let previousSink: LogSink;
/** Every store a test made: its boxes are closed after the test, so that no descriptor leaks. */
let stores: BoxStore[];
beforeEach(async () => {
  temp = await makeTempDirectory('zentrik-box-');
  dir = temp.path;
  disk = temp.files;
  logged = [];
  stores = [];
  previousSink = setLogSink((_level, _tag, message) => logged.push(message));
});
afterEach(async () => {
  // A rejecting close is swallowed, so that the other stores are still closed, the log sink is put
  // back and the directory is removed.
  for (const store of stores) await store.close().catch(() => undefined);
  setLogSink(previousSink);
  await temp.remove();
});

function storeWith(files: FileService = createNodeFiles({ documentsDirectory: dir })): BoxStore {
  const store = new BoxStore(files);
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  store.setDirectory(`${dir}/`);
  stores.push(store);
  return store;
}

async function openBox<V = unknown>(name = 'test', files?: FileService): Promise<Box<V>> {
  return storeWith(files).openBox<V>(name);
}

const boxFile = (name = 'test') => `${dir}/${name}.box`;

/** Frames of the box file on disk. */
async function framesOnDisk(name = 'test') {
  const types = new TypeRegistry();
  for (const adapter of recordAdapters()) types.register(adapter);
  return scanFrames(new Uint8Array(await disk.readFile(boxFile(name))), types).frames;
}

/** What reopening the box file would read, without taking the lock: contents and dead count. */
async function replayDisk(name = 'test') {
  const contents = new Map<BoxKey, unknown>();
  let dead = 0;
  for (const frame of await framesOnDisk(name)) {
    // A frame whose key is already present puts the older frame out of use, whether it brings a
    // value or a deletion. The frames x, y, z and a deletion of x give y and z with one dead
    // frame; the deletion itself is not counted.
    if (contents.delete(frame.key)) dead++;
    if (frame.kind === 'value') contents.set(frame.key, frame.value);
  }
  return { contents, dead };
}

const contentsOnDisk = async (name = 'test') => (await replayDisk(name)).contents;

/**
 * A replayed map has its keys in the order of their last write, a box in key order, so both are
 * brought into one order before the arrays of entries are compared.
 */
const sorted = (map: Map<BoxKey, unknown>) =>
  [...map].sort(([a], [b]) => String(a).localeCompare(String(b)));

type AppendOutcome = 'ok' | 'refuse' | 'half';

/**
 * The same file service, but appends to box files can be made to fail, whole or after writing
 * half: by `mode`, or, ahead of it, by the outcomes queued in `plan` (one per box append, in
 * order). While `gate` is set, box appends wait for it.
 */
function refusingFiles() {
  const files = createNodeFiles({ documentsDirectory: dir });
  const control = {
    mode: 'ok' as AppendOutcome,
    plan: [] as AppendOutcome[],
    gate: undefined as Promise<void> | undefined,
  };
  const wrapped: FileService = {
    ...files,
    async append(path, data, options) {
      // The compaction file ends in `.boxc` and so passes by the gate and the outcomes: compaction
      // can run to its end while appends to the box file are held or refused.
      if (!path.endsWith('.box')) return files.append(path, data, options);
      if (control.gate) await control.gate;
      const outcome = control.plan.shift() ?? control.mode;
      if (outcome === 'ok') return files.append(path, data, options);
      await new Promise((resolve) => setTimeout(resolve, 1)); // a failing disk still takes time
      // The first half of the bytes, rounded down, reaches the file before the error, which can
      // leave a torn frame at the end of the file.
      if (outcome === 'half') await files.append(path, data.subarray(0, data.length >> 1));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    },
  };
  return { files: wrapped, control };
}

/**
 * The disk behind a service that carries out calls one at a time in the order they were made, as
 * the bridge does, recording each call as it is made. While held, nothing is carried out; the
 * lock can be made to be held elsewhere.
 */
function inOrderFiles() {
  const calls: string[] = [];
  let release = () => {};
  const control = {
    lockedElsewhere: false,
    gate: Promise.resolve(),
    hold() {
      control.gate = new Promise((resolve) => (release = resolve));
    },
    release: () => release(),
    /** Resolves once no call is waiting or under way, and none followed the last one. */
    async settled() {
      // `last` starts undefined, so at least one pass is made. After the last known call ends, a
      // timer turn lets its caller make follow-up calls; the loop ends only when `tail` has not
      // moved in that time.
      for (let last; last !== tail;) {
        last = tail;
        await last;
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
  };
  let tail: Promise<unknown> = Promise.resolve();
  const inOrder =
    <A extends unknown[], R>(method: string, run: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      // Noted when the call is made, not when it is carried out, so a held service still shows
      // what was asked. Just the first path is kept, cut to its part below `dir`, with a dot for
      // the directory itself.
      calls.push(`${method} ${String(args[0]).slice(dir.length + 1) || '.'}`);
      // The gate is read when the call's turn comes, so `hold` also stops calls already queued
      // behind the running one.
      const result = tail.then(() => control.gate).then(() => run(...args));
      // The queue goes on after a failed call; its caller still receives the rejection through
      // `result`.
      tail = result.catch(() => undefined);
      return result;
    };
  const files: FileService = {
    ...disk,
    callsInOrder: true,
    makeDirectories: inOrder('makeDirectories', disk.makeDirectories),
    readRange: inOrder('readRange', disk.readRange),
    exists: inOrder('exists', disk.exists),
    remove: inOrder('remove', disk.remove),
    rename: inOrder('rename', disk.rename),
    lock: inOrder('lock', (path: string) =>
      control.lockedElsewhere
        ? Promise.reject(
            Object.assign(new Error('EAGAIN: resource temporarily unavailable'), {
              code: 'EAGAIN',
            }),
          )
        : disk.lock(path),
    ),
  };
  return { files, calls, control };
}

describe('box', () => {
  it('lists keys in box order and hands out what was written', async () => {
    const box = await openBox();
    void box.put('b', 1.5);
    void box.put('a', asInteger(7));
    void box.put(10, 'ten');
    void box.put(2, 'two');
    void box.put('B', true);
    // Number keys come first in numeric order, 2 before 10, then strings by character code, `B`
    // (66) before `a` (97).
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
    // Deleting an absent key does nothing: no event, no step of the change counter and no frame,
    // as the expectations below count.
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
      // This put runs inside the put of `a`. The longer key gives its frame a different length, so
      // if memory recorded the two frames in another order than the file holds them, their offsets
      // would be wrong and the compaction below would copy the wrong bytes.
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

  it('opens a new box without touching the disk beyond the directory and the lock; its first write makes the file', async () => {
    const { files, control } = refusingFiles();
    let release!: () => void;
    // Appends to box files are held from here on, so an opening that tried to write its file would
    // not finish.
    control.gate = new Promise((resolve) => (release = resolve));
    const store = new BoxStore(files);
    stores.push(store);
    store.setDirectory(`${dir}/deep/er`);
    const box = await store.openBox('Fresh');
    expect(box.isEmpty).toBe(true);
    expect(await disk.exists(`${dir}/deep/er/fresh.lock`)).toBe(true);
    expect(await disk.exists(`${dir}/deep/er/fresh.box`)).toBe(false);
    const written = box.put('k', 1);
    expect(box.get('k')).toBe(1);
    release();
    await written;
    expect(await disk.exists(`${dir}/deep/er/fresh.box`)).toBe(true);
    // One never written is made on asking.
    const unwritten = await store.openBox('Unwritten');
    await unwritten.makeFile();
    expect(await disk.exists(`${dir}/deep/er/unwritten.box`)).toBe(true);
  });

  it.each<[string, AppendOutcome]>([
    ['refused', 'refuse'],
    ['half written', 'half'],
  ])(
    'takes back a first write to a new box that is %s, and the next write makes a clean file',
    async (_, outcome) => {
      const { files, control } = refusingFiles();
      // Just one outcome is planned, so the write of `b` falls back to the mode `ok`. If bytes of
      // the failed write stayed in the file, `b` would lie behind a torn frame and be lost on
      // reading.
      control.plan = [outcome];
      const box = await openBox('test', files);
      await expect(box.put('a', 'x'.repeat(100))).rejects.toThrow('ENOSPC');
      expect(box.containsKey('a')).toBe(false);
      await box.put('b', 2);
      await box.close();
      expect(await contentsOnDisk()).toEqual(new Map([['b', 2]]));
    },
  );

  it('reads a box larger than one read in bounded pieces, never the whole file at once', async () => {
    const big = 'x'.repeat(300_000);
    const box = await openBox();
    await box.putAll(Array.from({ length: 9 }, (_, i) => [`k${i}`, `${i}${big}`] as const));
    await box.put('last', 'after the pieces');
    await box.close();
    const fileLength = (await disk.readFile(boxFile())).length;
    expect(fileLength).toBeGreaterThan(2 * MAX_READ_BYTES);
    const reads: number[] = [];
    const bounded: FileService = {
      ...disk,
      readFile: () => Promise.reject(new Error('read whole')),
      readRange: (path, offset, length) => {
        reads.push(length);
        return disk.readRange(path, offset, length);
      },
    };
    const reopened = await openBox('test', bounded);
    expect(reopened.length).toBe(10);
    expect(reopened.get('k8')).toBe(`8${big}`);
    expect(reopened.get('last')).toBe('after the pieces');
    expect(Math.max(...reads)).toBeLessThanOrEqual(MAX_READ_BYTES);
    // The added byte stands for finding the end: a file of exactly `MAX_READ_BYTES` takes two
    // reads, as the full first piece does not show that nothing follows.
    expect(reads).toHaveLength(Math.ceil((fileLength + 1) / MAX_READ_BYTES));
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
    // After closing, the errors are thrown by the call itself rather than through a rejected
    // promise, `put` and `close` included.
    expect(() => box.get('k')).toThrow(BOX_CLOSED);
    expect(() => box.put('k', 2)).toThrow(BOX_CLOSED);
    expect(() => box.keys).toThrow(BOX_CLOSED);
    expect(() => box.close()).toThrow(BOX_CLOSED);
  });

  it('lets go of its lock when deleting the lock file fails, and the store closes its other boxes', async () => {
    const failing: FileService = {
      ...disk,
      remove: async (path) => {
        if (path.endsWith('/a.lock')) throw new Error('EIO: i/o error, unlink');
        return disk.remove(path);
      },
    };
    const store = storeWith(failing);
    const [a, b] = await Promise.all([store.openBox('a'), store.openBox('b')]);
    await expect(store.close()).rejects.toThrow('EIO');
    expect(a.isOpen || b.isOpen).toBe(false);
    expect(await disk.exists(`${dir}/b.lock`)).toBe(false);
    // Both locks are free again: another opening of each takes them.
    const again = storeWith();
    await expect(Promise.all([again.openBox('a'), again.openBox('b')])).resolves.toHaveLength(2);
  });

  it('rejects keys the frame layout cannot hold, changing nothing', async () => {
    const box = await openBox();
    // The key's length is stored in one byte, so 255 characters fit and 256 do not; number keys
    // run from 0 to 2 ** 32 - 1. The errors are thrown at once, before memory or the file has
    // changed.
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
    // The first cut takes the last frame away whole, the others leave between one byte and all but
    // one of it. The file is written anew from `original` each time, because opening shortens it
    // to the end of the second frame.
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
    // The length field is untouched, so it is the checksum that gives the damage away. The third
    // frame is intact and is dropped all the same.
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
    // `offsets[1]` is where the second frame starts, so the compaction file holds `first` alone,
    // and the keys tell which of the two files was used. Either way the compaction file must be
    // gone afterwards: removed, or moved to the box file's place.
    if (!keepBox) await disk.remove(boxFile());
    const box = await openBox();
    expect(box.keys).toEqual(keys);
    expect(await disk.exists(`${boxFile()}c`)).toBe(false);
    if (!keepBox) expect(logged).toContain('Restoring compacted file.');
  });

  it('opens over a service that keeps call order with the directory, the lock and the reads sent at once', async () => {
    const first = await openBox();
    await first.put('k', 'stored');
    await first.close();
    const { files, calls, control } = inOrderFiles();
    // With no call answered, the four recorded ones cannot have waited for each other. Their order
    // matters, because the service carries them out in it: the directory before the lock inside
    // it, the lock before the reads.
    control.hold();
    const opening = openBox('test', files);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toEqual([
      'makeDirectories .',
      'lock test.lock',
      'readRange test.box',
      'exists test.boxc',
    ]);
    control.release();
    expect((await opening).get('k')).toBe('stored');
  });

  it('changes no file of a box whose lock is held elsewhere, though its reads went out before', async () => {
    const offsets = await writeThree();
    const original = await disk.readFile(boxFile());
    await disk.writeFile(`${boxFile()}c`, original.subarray(0, offsets[1]));
    const { files, calls, control } = inOrderFiles();
    control.lockedElsewhere = true;
    await expect(openBox('test', files)).rejects.toThrow('EAGAIN');
    // The reads sent along with the lock are still carried out after the rejection. The wait gives
    // a repair started by their answers the chance to show up among the calls.
    await control.settled();
    expect(await disk.exists(`${boxFile()}c`)).toBe(true);
    expect(calls.filter((call) => /^(remove|rename)/.test(call))).toEqual([]);
    // Once it is free, the same opening settles the files as usual.
    control.lockedElsewhere = false;
    expect((await openBox('test', files)).keys).toEqual(['first', 'second', 'third']);
    expect(await disk.exists(`${boxFile()}c`)).toBe(false);
  });

  // A `null` error means the file counts as damaged and is cut. The garbage starts with the bytes
  // 11, 48, 85, 122, read as a length of 0x7A55300B, far more than its 64 bytes. The other rows
  // start with a frame whose checksum holds, so unreadable contents are no sign of a torn write:
  // the opening fails and the file is kept as it is.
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
      // 8 bytes, no key: checked, so not a damaged tail that would take the frames after it along
      'the smallest checksummed frame, before a good one',
      () => new Uint8Array([...badFrame(null, []), ...badFrame('k', [0])]),
      'Not enough bytes available.',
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
  // Key type 1 marks a string, followed by its length in one byte. `key.length` equals the number
  // of encoded bytes for ASCII keys, which is what callers must pass.
  const keyBytes = key === null ? [] : [1, key.length, ...new TextEncoder().encode(key)];
  const inner = [...keyBytes, ...rest];
  const data = new Uint8Array(inner.length + 8);
  const view = new DataView(data.buffer);
  // The length counts the whole frame, itself and the checksum included: key `k` with the value
  // byte 0 has 4 inner bytes and a length of 12. The checksum covers everything before it, the
  // length too.
  view.setUint32(0, data.length, true);
  data.set(inner, 4);
  view.setUint32(data.length - 4, crc32Of(data.subarray(0, data.length - 4)), true);
  return data;
}

/**
 * CRC-32 worked out bit by bit with the reflected polynomial, separate from the box code's own, so
 * an error there cannot hide in the frames built here. Empty input gives 0; the final shift turns
 * the signed result of the bit operations into an unsigned number.
 */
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
    // The two events skipped are those of the batch itself. Taking back runs from the last entry
    // to the first: `new` did not exist before and is reported as deleted, `kept` returns to its
    // old value.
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
    // Both writes are in memory before the first fails. Its failure must not disturb the newer
    // `v2`, but it changes what `v2` falls back to: from `v1` to `v0`.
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
    // Half of the frame of `b` reaches the file. Unless it is cut off before `c` is appended, `c`
    // lies behind a torn frame and the next opening drops it with the damaged tail.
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
    // Nobody handles the returned promise, and its rejection must not fail the run; `whenWritten`
    // resolves all the same, after the failed write has been taken back.
    void box.put('k', 1);
    await box.whenWritten();
    expect(box.isEmpty).toBe(true);
  });
});

describe('box compaction', () => {
  it('compacts after the 61st rewrite of one of 10 keys, not after the 60th', async () => {
    const box = await openBox();
    await box.putAll(Array.from({ length: 10 }, (_, i) => [`key${i}`, i] as const));
    // Each rewrite leaves one dead frame: 10 live and 60 dead make the 70 on disk. The 61st brings
    // 61 dead frames and sets off compaction, which is over before the put resolves, leaving the
    // 10 live ones.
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
    // Every eighth key in box order stays, indexes 0 to 64: 9 kept and 61 deleted, just enough to
    // set off compaction. The put below is made before the deletion is awaited, so `late` is
    // already in memory while the file is being compacted and must not get lost.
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
    // Shortens the file behind the open box, whose recorded offsets still reach 10 bytes further.
    // The compaction must fail where the bytes run out and leave the box file as it is instead of
    // replacing it by a partial copy.
    await disk.truncate(boxFile(), size - 10);
    await expect(box.compact()).rejects.toMatchObject({
      kind: 'unexpectedEnd',
      offset: size - 10,
      message: 'Could not compact box: Unexpected EOF.',
    });
    expect((await disk.readFile(boxFile())).length).toBe(size - 10);
  });

  it.each([
    ['rewritten', (box: Box) => box.put('a', 'unsaved')],
    ['deleted', (box: Box) => box.delete('a')],
  ])(
    'keeps a key in the file that is %s while it compacts, until that write lands',
    async (_name, change) => {
      const { files, control } = refusingFiles();
      const box = await openBox('test', files);
      await box.put('a', 'kept');
      let release = () => {};
      control.gate = new Promise((resolve) => (release = resolve));
      control.mode = 'refuse';
      // Compaction begins first, then the change alters memory at once while its append waits at
      // the gate. The copy must therefore take the frame last written for `a`, not skip it because
      // memory has moved on; otherwise the refused write would leave no stored value to return to.
      const compacting = box.compact();
      const failing = change(box);
      await compacting;
      // What a crash here, before the write, would leave.
      const afterCompaction = await contentsOnDisk();
      release();
      expect(afterCompaction).toEqual(new Map([['a', 'kept']]));
      await expect(failing).rejects.toThrow('ENOSPC');
      expect(box.get('a')).toBe('kept');
      await box.close();
      expect((await openBox()).toMap()).toEqual(new Map([['a', 'kept']]));
    },
  );

  it('puts a new box file, each write and the compaction file on the disk before relying on them, and the move after', async () => {
    const calls: string[] = [];
    const name = (path: string) => path.slice(dir.length + 1) || '.';
    const recording: FileService = {
      ...disk,
      append: async (path, data, options) => {
        calls.push(`append ${name(path)}${options?.flush ? ' flushed' : ''}`);
        return disk.append(path, data, options);
      },
      rename: async (from, to) => {
        calls.push(`rename ${name(from)} ${name(to)}`);
        return disk.rename(from, to);
      },
      flushDirectory: async (path) => {
        calls.push(`flush directory ${name(path)}`);
        return disk.flushDirectory(path);
      },
    };
    const box = await openBox('test', recording);
    await box.put('a', 1);
    await box.makeFile(); // made by the write already
    await box.compact();
    // The compaction file is flushed before the rename, since the rename takes the place of the
    // only other complete copy; the directory flush after it makes the rename itself last.
    // `makeFile` adds no call, because the first write has made the file.
    expect(calls).toEqual([
      // the first write makes the file, and its directory entry follows it before it is done
      'append test.box flushed',
      'flush directory .',
      'append test.boxc flushed',
      'rename test.boxc test.box',
      'flush directory .',
    ]);
  });

  it('agrees with its file after random writes, deletes, compactions and failing appends (seeded)', async () => {
    for (const seed of [1, 2, 3]) {
      const rnd = seededRandom(seed);
      const { files, control } = refusingFiles();
      const box = await openBox(`fuzz${seed}`, files);
      const keys = ['a', 'b', 'c', 'd', 'e', 'f'];
      const outcome = () => rnd.pick<AppendOutcome>(['ok', 'ok', 'ok', 'ok', 'refuse', 'half']);
      for (let step = 0; step < 80; step++) {
        const work: Promise<void>[] = [];
        for (let op = 1 + rnd.int(4); op > 0; op--) {
          const kind = rnd.int(10);
          if (kind < 5) {
            // An outcome is queued for each append to the box file, in call order. A `putAll` is
            // one append and takes one outcome even for two entries; `compact` appends to the
            // compaction file and takes none.
            control.plan.push(outcome());
            work.push(box.put(rnd.pick(keys), `${seed}.${step}.${op}`));
          } else if (kind < 7) {
            control.plan.push(outcome());
            work.push(
              box.putAll([
                [rnd.pick(keys), step],
                [rnd.pick(keys), -step],
              ]),
            );
          } else if (kind < 9) {
            const key = rnd.pick(keys);
            if (!box.containsKey(key)) continue; // appends nothing, so it takes no outcome
            control.plan.push(outcome());
            work.push(box.delete(key));
          } else {
            work.push(box.compact());
          }
        }
        await Promise.allSettled(work);
        await box.whenWritten();
        // An empty plan shows that outcomes and appends stayed paired; one left over would shift
        // the failures of later steps.
        expect(control.plan, `seed ${seed} step ${step}`).toEqual([]);
        expect(sorted(await contentsOnDisk(`fuzz${seed}`)), `seed ${seed} step ${step}`).toEqual(
          sorted(box.toMap()),
        );
        expect(box.deadFrames, `seed ${seed} step ${step}`).toBe(
          (await replayDisk(`fuzz${seed}`)).dead,
        );
      }
      const contents = box.toMap();
      await box.close();
      expect((await openBox(`fuzz${seed}`)).toMap(), `seed ${seed}`).toEqual(contents);
    }
  });
});
