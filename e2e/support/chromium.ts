import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's browser binary; preferred to the /usr/bin wrapper, which prints a harmless warning. */
const DEBIAN_CHROMIUM = '/usr/lib/chromium/chromium';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The chromium to drive: Debian's binary, else the first on PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  if (isExecutable(DEBIAN_CHROMIUM)) return DEBIAN_CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      if (dir && isExecutable(path)) return path;
    }
  }
  return undefined;
}
