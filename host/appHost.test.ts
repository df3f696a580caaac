/*
 * Checks, against a port that is really taken, that startHost gives up before it touches the disk.
 */
import { access } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startHost } from './appHost';
import { makeTempDirectory, type TempDirectory } from './testing/tempDirectory';

let temporary: TempDirectory;
beforeEach(async () => {
  temporary = await makeTempDirectory('zentrik-host-');
});
afterEach(() => temporary.remove());

it('fails on a port in use before it makes the data directory', async () => {
  const taken = createServer();
  // Port 0 lets the system pick a free port, which this server then holds.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const port = (taken.address() as AddressInfo).port;
  const dataDirectory = join(temporary.path, 'zentrik');
  try {
    await expect(startHost({ port, dataDirectory, build: false })).rejects.toThrow('EADDRINUSE');
    // ENOENT shows that the directory was never made, not merely that the start failed.
    await expect(access(dataDirectory)).rejects.toThrow('ENOENT');
  } finally {
    await new Promise((resolve) => taken.close(resolve));
  }
});
