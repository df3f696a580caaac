// The store tool for support and debugging:
//   npm run box -- init DIR            open the store in DIR as the app does at start
//   npm run box -- dump DIR [--frames] print every box as JSON (or each frame of each box);
//                                      exits 1 when a box has a damaged tail
import { resolve } from 'node:path';
import { createNodeFiles } from '../platform/nodeFiles';
import { describeBoxes, startStore } from '../store/startStore';
import { dumpBoxes, formatDump } from '../store/dumpBoxes';

const usage = 'usage: npm run box -- init DIR | dump DIR [--frames]';

async function main(args: string[]): Promise<number> {
  const [command, dir, ...rest] = args;
  if (!dir || (command !== 'init' && command !== 'dump')) {
    console.error(usage);
    return 2;
  }
  const directory = resolve(dir);
  if (command === 'init') {
    const hive = await startStore(directory);
    for (const line of describeBoxes(hive)) console.log(line);
    await hive.close();
    return 0;
  }
  const unknown = rest.filter((arg) => arg !== '--frames');
  if (unknown.length > 0) {
    console.error(usage);
    return 2;
  }
  const files = createNodeFiles({ documentsDirectory: directory });
  const dumps = await dumpBoxes(files, directory);
  console.log(formatDump(dumps, rest.includes('--frames')));
  // What the app would cut off on opening: the dump shows only what comes before it.
  const damaged = dumps.filter((dump) => dump.damagedTailBytes > 0);
  for (const { name, damagedTailBytes } of damaged) {
    console.error(`box "${name}": damaged tail of ${damagedTailBytes} bytes`);
  }
  return damaged.length > 0 ? 1 : 0;
}

// The exit code is set, not forced: exiting at once would cut output still on its way to a pipe.
main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
