// Before the browser tests: makes sure a chromium is there, and a font that draws Chinese for the
// screenshots, installing Debian's packages when we may.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { findChromium } from '../e2e/support/chromium';

const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc';

function aptInstall(packages: string[]): void {
  console.log(`installing ${packages.join(', ')} with apt-get (this takes a while)...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The update comes first so that install works from current package lists; a failure in either
  // stops the run.
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', ...packages]]) {
    const result = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (result.status !== 0) {
      // The status is null when a signal ended apt-get, so the signal's name is shown instead.
      throw new Error(`apt-get ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
    }
  }
}

try {
  // Holds Debian package names, so the list can go straight to apt-get; it is empty when both are
  // present.
  const missing = [
    ...(findChromium() ? [] : ['chromium']),
    ...(existsSync(CJK_FONT) ? [] : ['fonts-wqy-zenhei']),
  ];
  if (missing.length > 0) {
    // getuid does not exist on Windows, where the optional call gives undefined and counts as not
    // root. Without root, a missing chromium is fatal but a missing font only spoils screenshots,
    // so that case just warns.
    if (process.getuid?.() === 0) aptInstall(missing);
    else if (missing.includes('chromium')) {
      throw new Error(
        'The browser tests need chromium, and it is not installed. Install it as root with\n' +
          '  apt-get install -y chromium fonts-wqy-zenhei\nand run them again.',
      );
    } else console.warn('fonts-wqy-zenhei is missing: Chinese text shows as boxes in screenshots');
  }
  // Looked up again because the install above may have just added it.
  const found = findChromium();
  if (!found) throw new Error('apt-get installed chromium, but no chromium binary was found');
  console.log(`chromium: ${found}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
