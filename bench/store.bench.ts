// Box files: opening a box of 10,000 records, and 1,000 single-key writes (awaited one by one,
// and unawaited), each against the raw file work of the same bytes through the same file service.
// A write is reported done once it is on the disk (fdatasync), so the raw appends it is measured
// against are flushed the same way; unflushed raw appends show what the flush costs.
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
/** Each write waits for the disk: fewer of them than records, to keep the run short. */
const WRITES = 1000;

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

    // The baseline: the same frames appended raw, one awaited append each, flushed as a write is.
    const written = loads.slice(0, WRITES);
    const rawFrames = frames.slice(0, WRITES);
    const rawMicros = await timeMicros(async () => {
      const path = join(directory, 'raw-flushed.bin');
      for (const frame of rawFrames) await files.append(path, frame, { flush: true });
    });
    figure(`${WRITES} raw appends of the same frames, each flushed`, perSecond(WRITES, rawMicros));
    const unflushedMicros = await timeMicros(async () => {
      const path = join(directory, 'raw.bin');
      for (const frame of rawFrames) await files.append(path, frame);
    });
    figure(
      `${WRITES} raw appends of the same frames, not flushed`,
      perSecond(WRITES, unflushedMicros),
      `${ratio(rawMicros, unflushedMicros)} the flushed raw append rate`,
    );

    const awaited = await storeIn(files, directory).openBox<Bullet>('awaited');
    const awaitedMicros = await timeMicros(async () => {
      for (const load of written) await awaited.put(load.id, load);
    });
    await awaited.close();
    figure(
      `${WRITES} single-key writes, awaited one by one`,
      perSecond(WRITES, awaitedMicros),
      `${ratio(rawMicros, awaitedMicros)} the flushed raw append rate`,
    );

    const unawaited = await storeIn(files, directory).openBox<Bullet>('unawaited');
    const unawaitedMicros = await timeMicros(async () => {
      for (const load of written) void unawaited.put(load.id, load);
      await unawaited.whenWritten();
    });
    await unawaited.close();
    figure(
      `${WRITES} single-key writes, unawaited, until all reached the disk`,
      perSecond(WRITES, unawaitedMicros),
      `${ratio(rawMicros, unawaitedMicros)} the flushed raw append rate`,
    );
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}
