import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Hands an address (mailto:) to whatever the desktop opens such addresses with. */
export type ExternalOpener = (uri: string) => Promise<void>;

const openerNames: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'xdg-open',
  freebsd: 'xdg-open',
  openbsd: 'xdg-open',
  darwin: 'open',
};

function onPath(name: string): string | undefined {
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    if (!directory) continue;
    const path = join(directory, name);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not in this directory
    }
  }
  return undefined;
}

/**
 * The system's opener (xdg-open, open) run without a shell on the one address; where the system
 * has none, the address is only written to the log, so the user can still see it.
 */
export function systemOpener(log: (line: string) => void = console.log): ExternalOpener {
  const name = openerNames[process.platform];
  const command = name === undefined ? undefined : onPath(name);
  return (uri) => {
    if (command === undefined) {
      log(`no system opener: ${uri}`);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const child = spawn(command, [uri], { detached: true, stdio: 'ignore' });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  };
}

// Letters, digits and . _ + - before the @, a host name after it: nothing that a mailto: address
// would read as headers or a body (?, &, =), nothing a command line would read as an option.
const PLAIN_ADDRESS = /^[A-Za-z0-9._+-]+@[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;

/** The mailto: address of a plain e-mail address; anything else is refused. */
export function mailtoUri(address: string): string {
  if (!PLAIN_ADDRESS.test(address) || address.startsWith('-')) {
    throw new Error(`not a plain e-mail address: ${JSON.stringify(address.slice(0, 80))}`);
  }
  return `mailto:${address}`;
}
