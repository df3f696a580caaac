// Installs dependencies when node_modules is missing or older than the lock file, so that
// `npm start` and `npm test` each work on a fresh clone. Plain JS: it runs before anything is installed.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';

const lock = readFileSync('package-lock.json');
const manifest = readFileSync('package.json');
const want = createHash('sha256').update(lock).update(manifest).digest('hex');
const stampPath = 'node_modules/.zentrik-deps';
const have = existsSync(stampPath) ? readFileSync(stampPath, 'utf8').trim() : '';

if (have !== want) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { stdio: ['ignore', 'inherit', 'inherit'] });
  writeFileSync(stampPath, want + '\n');
}
