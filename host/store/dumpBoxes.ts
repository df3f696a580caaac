import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { recordAdapters } from '../../src/model/adapters';
import type { FileService } from '../../src/platform/files';
import { BOX_FILE_EXTENSION } from '../../src/store/box/boxFiles';
import type { BoxKey } from '../../src/store/box/boxKey';
import { scanFrames, type DecodedFrame } from '../../src/store/box/frame';
import { SortedKeyMap } from '../../src/store/box/sortedKeyMap';
import { BOX_NAMES } from '../../src/store/appHive';
import { StoreError } from '../../src/store/codec/codecErrors';
import { TypeRegistry } from '../../src/store/codec/typeRegistry';

export interface BoxDump {
  name: string;
  /** Keys and values in box order. */
  entries: [BoxKey, unknown][];
  frames: DecodedFrame[];
  /** Bytes after the last good frame (a damaged tail the app would cut off). */
  damagedTailBytes: number;
}

function registry(): TypeRegistry {
  const result = new TypeRegistry();
  for (const adapter of recordAdapters()) result.register(adapter);
  return result;
}

/** Box names in `directory`: the app's six first (those present), then any other, by name. */
async function boxNamesIn(directory: string): Promise<string[]> {
  const names = new Set<string>();
  for (const file of await readdir(directory)) {
    if (file.endsWith(BOX_FILE_EXTENSION)) names.add(file.slice(0, -BOX_FILE_EXTENSION.length));
    // A compaction file without its box file is what the app would restore.
    if (file.endsWith(`${BOX_FILE_EXTENSION}c`))
      names.add(file.slice(0, -BOX_FILE_EXTENSION.length - 1));
  }
  const known = BOX_NAMES.map((name) => name.toLowerCase()).filter((name) => names.has(name));
  const others = [...names].filter((name) => !known.includes(name)).sort();
  return [...known, ...others];
}

/** Reads every box file of `directory` without changing anything (no lock, no repair). */
export async function dumpBoxes(files: FileService, directory: string): Promise<BoxDump[]> {
  const types = registry();
  const dumps: BoxDump[] = [];
  for (const name of await boxNamesIn(directory)) {
    const boxPath = join(directory, `${name}${BOX_FILE_EXTENSION}`);
    const path = (await files.exists(boxPath)) ? boxPath : `${boxPath}c`;
    const data = await files.readFile(path);
    let scan;
    try {
      scan = scanFrames(data, types);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      const at =
        error instanceof StoreError && error.offset !== null ? `, byte ${error.offset}` : '';
      throw new Error(`box "${name}"${at}: ${reason}`, { cause: error });
    }
    const live = new Map<BoxKey, unknown>();
    for (const frame of scan.frames) {
      live.delete(frame.key);
      if (frame.kind === 'value') live.set(frame.key, frame.value);
    }
    dumps.push({
      name,
      entries: [...SortedKeyMap.from(live).entries()],
      frames: scan.frames,
      damagedTailBytes: data.length - scan.goodLength,
    });
  }
  return dumps;
}

/** JSON for stored values: byte lists as arrays, maps as objects, enumerations by name. */
function plain(_key: string, value: unknown): unknown {
  if (value instanceof Uint8Array) return [...value];
  if (value instanceof Map) return Object.fromEntries(value);
  return value;
}

function json(value: unknown): string {
  return JSON.stringify(value, plain);
}

/** An object whose keys keep box order (a JSON object built by hand: JS objects reorder). */
function orderedObject(pairs: [string, string][], indent: string): string {
  if (pairs.length === 0) return '{}';
  const inner = pairs.map(([key, text]) => `${indent}  ${JSON.stringify(key)}: ${text}`);
  return `{\n${inner.join(',\n')}\n${indent}}`;
}

export function formatDump(dumps: BoxDump[], withFrames: boolean): string {
  const boxes = dumps.map((dump): [string, string] => {
    if (!withFrames) {
      const entries = dump.entries.map(([key, value]): [string, string] => [
        String(key),
        json(value),
      ]);
      return [dump.name, orderedObject(entries, '  ')];
    }
    const frames = dump.frames.map(({ offset, length, key, kind }) =>
      json({ offset, length, key, kind }),
    );
    const body: [string, string][] = [
      ['frames', frames.length ? `[\n      ${frames.join(',\n      ')}\n    ]` : '[]'],
      ['damagedTailBytes', String(dump.damagedTailBytes)],
    ];
    return [dump.name, orderedObject(body, '  ')];
  });
  return orderedObject(boxes, '');
}
