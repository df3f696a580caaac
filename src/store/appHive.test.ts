/*
 * Exercises the hive of six boxes over the files of a temporary directory made anew for each test:
 * seeding, reopening, failing opens and failing writes. Hives opened through `start` are kept in
 * `open`, which the teardown closes before it removes the directory, while `restart` closes one
 * hive and opens a second over the same directory, so what the second shows was read from the
 * files or seeded again. Failures are brought about by spreading the real file service and
 * replacing single methods. `initAppHive` hands out one hive per process and is called in a single
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDirectory, type TempDirectory } from '../../host/testing/tempDirectory';
import { Ballistic } from '../model/ballistic';
import { BallisticRecord } from '../model/ballisticRecord';
import { UintType } from '../model/uintType';
import type { FileService } from '../platform/files';
import { setLogSink, type LogSink } from '../share/utils/logger';
import type { AppHive } from './appHive';
import { scanFrames } from './box/frame';
import { asInteger } from './codec/storedInteger';
import { getDefaultBullet, getDefaultGun } from './defaultEquipment';
import { initAppHive, openAppHive } from './initAppHive';
import { BASE_UNIT_LABELS } from './seeding';
import { SelectionKey } from './selectionKeys';

let temp: TempDirectory;
let previousSink: LogSink;
const open: AppHive[] = [];

beforeEach(async () => {
  temp = await makeTempDirectory('zentrik-hive-');
  previousSink = setLogSink(() => undefined);
});
afterEach(async () => {
  // `splice(0)` empties the list before the first close, so a close that rejects leaves no hive
  // behind for the next test's teardown. The boxes go before the directory, since closing them
  // still works on files there.
  for (const hive of open.splice(0)) await hive.close();
  setLogSink(previousSink);
  await temp.remove();
});

async function start(files: FileService = temp.files): Promise<AppHive> {
  const hive = await openAppHive(files);
  open.push(hive);
  return hive;
}

/**
 * Closing lets the queued writes land and frees the locks, which the next opening needs. The new
 * hive runs on the plain `temp.files`, whatever service the old one was started with.
 */
async function restart(hive: AppHive): Promise<AppHive> {
  await hive.close();
  open.splice(open.indexOf(hive), 1);
  return start();
}

const firstRunSelection = {
  shootingDistance: 500,
  elevationAngle: 0,
  windDirection: 90,
  windSpeed: 0,
  temperature: 15,
  humidity: 78,
  atmosphericPressure: 760,
  latitude: 0,
  shootingDirection: 0,
};

describe('AppHive first run', () => {
  it('writes exactly the seeded boxes, in memory at once and then to the files', async () => {
    const hive = await start();
    const gunId = hive.getScope(SelectionKey.gunId) as string;
    const bulletId = hive.getScope(SelectionKey.bulletId) as string;
    expect(hive.gunBox.get(gunId)).toEqual(getDefaultGun(gunId));
    expect(hive.builletBox.get(bulletId)).toEqual(getDefaultBullet(gunId, bulletId));
    expect(hive.gunBox.values.map((g) => g.name).sort()).toEqual(
      ['.22LR', '.308Win', '5.5', 'Default gun'].sort(),
    );
    // Each example load belongs to its example firearm.
    const owner = (name: string) => hive.gunBox.values.find((g) => g.name === name)?.id;
    const loads = (gun: string) => hive.getBuilletForGun(owner(gun) as string).map((b) => b.name);
    expect(loads('5.5')).toEqual(['JSB Ecxact']);
    expect(loads('.22LR')).toEqual(['40gr Mini-Mag']);
    expect(loads('.308Win')).toEqual(['175gr sierra match king HPBT']);
    expect(loads('Default gun')).toEqual(['Default bullet']);
    expect(hive.getBuilletForGun('no such firearm')).toEqual([]);
    expect(Object.fromEntries(hive.scopeBox.toMap())).toEqual({
      gunId,
      bulletId,
      ...firstRunSelection,
    });
    expect(hive.unitBox.keys.sort()).toEqual(BASE_UNIT_LABELS.map(([key]) => key).sort());
    for (const unit of hive.unitBox.values) {
      expect([unit.factor, unit.type, unit.offset]).toEqual([1, UintType.metric, 0]);
    }
    expect(hive.unitBox.get('temperature')?.label).toBe('°C');
    expect([hive.ballisticBox.length, hive.deviceInfoBox.length]).toEqual([0, 0]);

    await hive.whenWritten();
    // Frames lie in the file in the order they were appended, so this shows the order of seeding,
    // which the box, sorted by key, cannot. The wait before it is needed because the expectations
    // above are met from memory alone.
    const gunFrames = scanFrames(
      await temp.files.readFile(temp.file('gun.box')),
      hive.store.registry,
    ).frames;
    expect(gunFrames.map((f) => (f.value as { name: string }).name)).toEqual([
      '5.5',
      '.22LR',
      '.308Win',
      'Default gun',
    ]);
    // Copied before the restart, because a closed box throws on reading. A second seeding would
    // have added another default load, so equal maps show that none took place.
    const before = hive.boxes().map((box) => box.toMap());
    const again = await restart(hive);
    expect(again.boxes().map((box) => box.toMap())).toEqual(before);
    expect(await temp.files.exists(temp.file('deviceinfo.box'))).toBe(true);
  });

  it('seeds again when every firearm is gone, keeping the other selection keys', async () => {
    const hive = await start();
    const tableId = 'c9b1f3a2-0000-4000-8000-000000000001';
    void hive.ballisticBox.put(
      tableId,
      new Ballistic(
        'range day',
        [1, 2, 3].map((i) => new BallisticRecord(i * 100, i)),
        tableId,
      ),
    );
    void hive.scopeBox.putAll([
      [SelectionKey.localeType, asInteger(2)],
      [SelectionKey.trajectoryId, tableId],
      [SelectionKey.shootingDistance, 321],
      [SelectionKey.coriolisEffecEnabled, true],
    ]);
    void hive.gunBox.deleteAll(hive.gunBox.keys);
    // Four loads at this point. The reseeding rewrites the three example loads under their old ids
    // and adds one default load, which makes five; the old default load stays although its firearm
    // was deleted.
    const oldLoads = hive.builletBox.length;
    const again = await restart(hive);
    expect(again.gunBox.length).toBe(4);
    // The example ids are made once per process, so here the examples overwrite themselves and
    // only the new default load is added.
    expect(again.builletBox.length).toBe(oldLoads + 1);
    const gunId = again.getScope(SelectionKey.gunId) as string;
    expect(again.gunBox.get(gunId)?.name).toBe('Default gun');
    expect(again.getScope(SelectionKey.localeType)).toBe(2);
    expect(again.getScope(SelectionKey.trajectoryId)).toBe(tableId);
    expect(again.getScope(SelectionKey.coriolisEffecEnabled)).toBe(true);
    expect(again.getScope(SelectionKey.shootingDistance)).toBe(500);
    expect(again.ballisticBox.get(tableId)?.records).toHaveLength(3);
  });

  it('leaves a store with firearms alone', async () => {
    const hive = await start();
    void hive.scopeBox.put(SelectionKey.shootingDistance, 250);
    // The deleted unit is not put back on the next start: seeding hangs on the firearms, and the
    // four of them are still there.
    void hive.unitBox.delete('drop');
    const again = await restart(hive);
    expect(again.getScope(SelectionKey.shootingDistance)).toBe(250);
    expect(again.unitBox.containsKey('drop')).toBe(false);
    expect(again.gunBox.length).toBe(4);
  });

  it('fails with the error of a box that cannot be opened', async () => {
    // A checked frame whose key type is 2 in box "gun".
    const frame = new Uint8Array([11, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0]);
    const view = new DataView(frame.buffer);
    const { crc32 } = await import('./box/crc32');
    // Bytes 0 to 3 hold the length 11, bytes 7 to 10 the checksum of the seven bytes before them,
    // both little-endian. Because the checksum holds, the frame is not cut off as a damaged tail,
    // and its key type reaches the caller as an error.
    view.setUint32(7, crc32(frame, 0, 7), true);
    await temp.files.writeFile(temp.file('gun.box'), frame);
    await expect(openAppHive(temp.files)).rejects.toThrow(
      'Unsupported key type. Frame might be corrupted.',
    );
    // The boxes opened beside it were closed again: their locks are free for the next start.
    const lock = await temp.files.lock(temp.file('scope.lock'));
    await lock.release();
  });

  it.each([
    ['a first run', false],
    ['a later run', true],
  ])(
    'opens in two rounds of answers over a service that keeps call order, on %s',
    async (_run, later) => {
      if (later) await (await start()).close().then(() => open.pop());
      // Answers are handed out a round at a time: every call waiting is answered, in call order,
      // only once nothing more is being asked.
      let waiting: Array<() => Promise<void>> | null = [];
      const gated = Object.fromEntries(
        Object.entries(temp.files).map(([name, method]) => {
          if (typeof method !== 'function') return [name, method];
          const run = method as (...args: unknown[]) => Promise<unknown>;
          return [
            name,
            (...args: unknown[]) =>
              waiting
                ? new Promise((resolve, reject) =>
                    waiting?.push(() => run(...args).then(resolve, reject)),
                  )
                : run(...args),
          ];
        }),
      ) as unknown as FileService;
      let opened = false;
      const opening = openAppHive({ ...gated, callsInOrder: true }).then((hive) => {
        opened = true;
        open.push(hive);
      });
      // Counts how many waits the opening chains one behind the other: calls sent together share a
      // round, while a call that needs an earlier answer falls into the next.
      let rounds = 0;
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (opened) break;
        const round = waiting;
        // Swapped before the answers go out, so that calls prompted by them collect in the next
        // round. Awaiting one answer before giving the next keeps the promise of `callsInOrder`.
        waiting = [];
        rounds++;
        for (const answer of round) await answer();
      }
      expect(rounds).toBe(2);
      // The first run's writes, made meanwhile, go on unheld.
      const left = waiting;
      // With `waiting` null, new calls run straight through. Were it still an array, follow-up
      // calls of the seeding writes would be queued with nobody left to answer them.
      waiting = null;
      for (const answer of left) await answer();
      await opening;
    },
  );

  it('fails with the error of a data directory that cannot be made, holding no lock', async () => {
    const noDirectory: FileService = {
      ...temp.files,
      makeDirectories: () =>
        Promise.reject(Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' })),
    };
    await expect(openAppHive(noDirectory)).rejects.toThrow('EACCES: permission denied');
    await new Promise((resolve) => setTimeout(resolve, 20));
    const lock = await temp.files.lock(temp.file('scope.lock'));
    await lock.release();
  });

  it('starts even when the seeding writes cannot reach the files, and takes them back', async () => {
    const refusing: FileService = {
      ...temp.files,
      // Making the empty box files still works; the writes with bytes fail.
      append: async (path, data, options) => {
        if (data.length === 0) return temp.files.append(path, data, options);
        // The failure comes late enough for the seeded count of 4 to be read from memory first;
        // once the writes have been refused, the boxes checked below are back to empty.
        await new Promise((resolve) => setTimeout(resolve, 5));
        throw new Error('EROFS: read-only file system, write');
      },
    };
    const hive = await start(refusing);
    expect(hive.gunBox.length).toBe(4);
    await hive.whenWritten();
    expect([hive.gunBox.length, hive.builletBox.length, hive.scopeBox.length]).toEqual([0, 0, 0]);
  });
});

describe('initAppHive', () => {
  it('opens one store per process, seeded, and hands the same one to a later call', async () => {
    const first = initAppHive(temp.files);
    const second = initAppHive(temp.files);
    // The same promise, not just the same hive: the second call arrives while the first is still
    // opening and must not open the boxes twice.
    expect(second).toBe(first);
    const appHive = await first;
    open.push(appHive);
    expect(await second).toBe(appHive);
    expect(appHive.gunBox.length).toBe(4);
    expect(() => appHive.scopeBox).not.toThrow();
  });
});
