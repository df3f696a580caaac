// The store tool for support and debugging:
//   npm run box -- init DIR            open the store in DIR as the app does at start
//   npm run box -- dump DIR [--frames] print every box as JSON (or each frame of each box)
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
  console.log(formatDump(await dumpBoxes(files, directory), rest.includes('--frames')));
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
