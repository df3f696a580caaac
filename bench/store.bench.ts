// Box files: opening a box of 10,000 records, and 10,000 single-key writes (awaited one by one,
// and unawaited), each against the raw file work of the same bytes through the same file service.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeFiles } from '../host/platform/nodeFiles';
import { recordAdapters } from '../src/model/adapters';
import { Bullet } from '../src/model/bullet';
import type { FileService } from '../src/platform/files';
import { BoxStore } from '../src/store/box/boxStore';
import { writeFrame } from '../src/store/box/frame';
import { BinaryWriter } from '../src/store/codec/binaryWriter';
import { figure, nowMicros, ratio, summarise } from './stats';

const RECORDS = 10_000;
const OPEN_RUNS = 7;

function bullet(i: number): Bullet {
  const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
  return new Bullet({
    id,
    name: `load ${i}`,
    dragModel: i % 7,
    length: 30.86,
    diameter: 7.82,
    weight: 10.886,
    velocity: 788 + (i % 50),
    bc: 0.447,
    gunId: '00000000-0000-4000-8000-000000000000',
  });
}

function storeIn(files: FileService, directory: string): BoxStore {
  const store = new BoxStore(files);
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  store.setDirectory(directory);
  return store;
}

/** Microseconds per run, median of `runs`. */
async function medianMicros(runs: number, body: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = nowMicros();
    await body();
    samples.push(nowMicros() - start);
  }
  return summarise(samples).median;
}

async function timeMicros(body: () => Promise<unknown>): Promise<number> {
  const start = nowMicros();
  await body();
  return nowMicros() - start;
}

const perSecond = (count: number, micros: number) => `${Math.round((count * 1e6) / micros)} ops/s`;

export default async function (): Promise<void> {
  const directory = await mkdtemp(join(tmpdir(), 'zentrik-bench-store-'));
  try {
    const files = createNodeFiles({ documentsDirectory: directory });
    const loads = Array.from({ length: RECORDS }, (_, i) => bullet(i));
    const types = storeIn(files, directory).registry;
    const frames = loads.map((load) => {
      const writer = new BinaryWriter(types);
      writeFrame(writer, load.id, load);
      return writer.bytes().slice();
    });

    // Opening a box of 10,000 records, against reading the same file whole.
    const seed = await storeIn(files, directory).openBox<Bullet>('opened');
    await seed.putAll(loads.map((load) => [load.id, load] as const));
    await seed.close();
    const openMicros = await medianMicros(OPEN_RUNS, async () => {
      const box = await storeIn(files, directory).openBox<Bullet>('opened');
      if (box.length !== RECORDS) throw new Error('the box lost records');
      await box.close();
    });
    const readMicros = await medianMicros(OPEN_RUNS, () =>
      files.readFile(join(directory, 'opened.box')),
    );
    figure(
      `open a box of ${RECORDS} records`,
      `${(openMicros / 1000).toFixed(1)} ms, ${perSecond(RECORDS, openMicros)}`,
      `${ratio(openMicros, readMicros)} the time of reading the file raw`,
    );

    // The baseline: the same frames appended raw, one awaited append each.
    const rawPath = join(directory, 'raw.bin');
    const rawMicros = await timeMicros(async () => {
      for (const frame of frames) await files.append(rawPath, frame);
    });
    figure(`${RECORDS} raw appends of the same frames`, perSecond(RECORDS, rawMicros));

    const awaited = await storeIn(files, directory).openBox<Bullet>('awaited');
    const awaitedMicros = await timeMicros(async () => {
      for (const load of loads) await awaited.put(load.id, load);
    });
    await awaited.close();
    figure(
      `${RECORDS} single-key writes, awaited one by one`,
      perSecond(RECORDS, awaitedMicros),
      `${ratio(rawMicros, awaitedMicros)} the raw append rate`,
    );

    const unawaited = await storeIn(files, directory).openBox<Bullet>('unawaited');
    const unawaitedMicros = await timeMicros(async () => {
      for (const load of loads) void unawaited.put(load.id, load);
      await unawaited.whenWritten();
    });
    await unawaited.close();
    figure(
      `${RECORDS} single-key writes, unawaited, until all reached the file`,
      perSecond(RECORDS, unawaitedMicros),
      `${ratio(rawMicros, unawaitedMicros)} the raw append rate`,
    );
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}
