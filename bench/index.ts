// Runs every bench/*.bench.ts in name order, or only the one named (`npm run bench -- device`
// runs device.bench.ts and not deviceLabel.bench.ts). Each prints its figures as ratios against
// a baseline measured in the same run; nothing here passes or fails on time.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const SUFFIX = '.bench.ts';
const names = readdirSync(here)
  .filter((name) => name.endsWith(SUFFIX))
  .map((name) => name.slice(0, -SUFFIX.length))
  .sort();
if (only && !names.includes(only)) {
  console.error(`no bench named "${only}"; there are: ${names.join(', ')}`);
  process.exit(2);
}

for (const name of only ? [only] : names) {
  console.log(`\n## ${name}`);
  const module = (await import(pathToFileURL(join(here, name + SUFFIX)).href)) as {
    default: () => Promise<void>;
  };
  await module.default();
}
