/*
 * Uploads through the Node FTP client to the simulated optic's server, over a throttled link and
 * from a source that is not a file. `login` starts the server, connects to it and leaves both in
 * shared variables, from which `afterEach` closes them even when a test fails halfway.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startOpticFtpServer, type OpticFtpServer } from '../../sim/opticFtpServer';
import type { FtpSession } from '../../src/platform/ftp';
import { createNodeFtp } from './nodeFtp';
import { opticAddressMap } from './nodeSockets';

const KiB = 1024;
const MiB = 1024 * KiB;
const account = { ftpName: 'optic', ftpPwd: 'pw-for-this-test' };

let directory: string;
let server: OpticFtpServer | undefined;
let session: FtpSession | undefined;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'zentrik-ftp-test-'));
});
afterEach(async () => {
  // Either may be undefined if a test failed before `login` got that far. Both are cleared
  // afterwards, so the next test cannot close a stale one.
  await session?.close();
  await server?.close();
  session = server = undefined;
  await rm(directory, { recursive: true, force: true });
});

async function login(bytesPerSecond?: number): Promise<FtpSession> {
  server = await startOpticFtpServer({
    account,
    faults: { refuseFtpLogin: false, dropFtpTransfer: false },
    ...(bytesPerSecond ? { bytesPerSecond } : {}),
    log: () => {},
  });
  // The session dials the optic's own address and port 21; the map leads that to the port the
  // local server was given.
  const ftp = createNodeFtp({ addressMap: opticAddressMap({ tcpPort: 1, ftpPort: server.port }) });
  session = await ftp.connect({
    host: '192.168.43.1',
    port: 21,
    user: account.ftpName,
    password: account.ftpPwd,
  });
  return session;
}

describe('an FTP upload to the optic', () => {
  it(
    'over a slow but healthy link succeeds, its progress never ahead of what the optic holds',
    { timeout: 90_000 },
    async () => {
      // At 256 KiB/s the 8 MiB image needs about 32 s, far beyond the client's default 10 s
      // time-out, so the upload succeeds only if a link that still drains is not taken for a
      // silent one.
      const s = await login(256 * KiB);
      const local = join(directory, 'update.img');
      const image = Buffer.alloc(8 * MiB, 0xa5);
      await writeFile(local, image);
      const reports: { percent: number; held: number }[] = [];
      let done = false;
      const result = await s.upload(local, 'update.img', (percent) => {
        // Both numbers are taken in the same callback, so each percentage is compared with what
        // the server held at that moment.
        if (!done) reports.push({ percent, held: server!.heldBytes() });
      });
      done = true;
      expect(result).toEqual({ bytes: image.length, storedBytes: image.length });
      // The last report is the 100 shown once the transfer is confirmed; the ones before it are
      // capped at 99.
      const before = reports.slice(0, -1);
      expect(before.length).toBeGreaterThan(10);
      expect(reports.at(-1)?.percent).toBe(100);
      expect(Math.max(...before.map((r) => r.percent))).toBeLessThanOrEqual(99);
      // What the optic holds, its network stack's unread bytes included, give or take the
      // rounding of the percent.
      for (const { percent, held } of before) {
        // At 50 percent, for example, 4 MiB may be at most 64 KiB more than the optic holds.
        expect((percent / 100) * image.length).toBeLessThanOrEqual(held + 64 * KiB);
      }
      const stored = await server!.completeImage();
      expect(stored && Buffer.from(stored).equals(image)).toBe(true);
    },
  );

  it('refuses a pipe as its source at once, sending nothing', async () => {
    const s = await login();
    const pipe = join(directory, 'update.img');
    execFileSync('mkfifo', [pipe]);
    const started = Date.now();
    await expect(s.upload(pipe, 'update.img')).rejects.toThrow(/not a regular file/);
    // Well under the 10 s time-out, so a refusal that came only from waiting would fail here.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await readdir(server!.directory)).toEqual([]);
  });
});
