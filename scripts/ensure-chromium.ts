// Before the browser tests: makes sure a chromium is there, installing Debian's when we may.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../e2e/support/chromium';

function install(): void {
  console.log('chromium is missing: installing it with apt-get (this takes a while)...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (result.status !== 0) {
      throw new Error(`apt-get ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
    }
  }
}

try {
  let found = findChromium();
  if (!found) {
    if (process.getuid?.() !== 0) {
      throw new Error(
        'The browser tests need chromium, and it is not installed. Install it as root with\n' +
          '  apt-get install -y chromium\nand run them again.',
      );
    }
    install();
    found = findChromium();
    if (!found) throw new Error('apt-get installed chromium, but no chromium binary was found');
  }
  console.log(`chromium: ${found}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
