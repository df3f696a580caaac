// Firmware transfer figures: a 16 MiB image downloaded from the HTTPS update server into the
// cache, and uploaded over FTP to the simulated optic, each against a plain copy of the same
// bytes over loopback TCP in the same run.
import { once } from 'node:events';
import { writeFile } from 'node:fs/promises';
import { connect as netConnect, createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { startFirmwareHarness } from '../sim/testing/firmwareHarness';
import { getCancelToken } from '../src/device/firmware/cancelToken';
import { setLogLevel } from '../src/share/utils/logger';
import { figure, nowMicros, ratio, summarise } from './stats';

const IMAGE_BYTES = 16 * 1024 * 1024;
const RUNS = 7;

/** Sends `bytes` from a loopback server to a client that takes them all; microseconds. */
async function plainCopy(bytes: Buffer): Promise<number> {
  const server = createServer((socket) => socket.end(bytes));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const start = nowMicros();
  const socket = netConnect((server.address() as AddressInfo).port, '127.0.0.1');
  let received = 0;
  socket.on('data', (chunk: Buffer) => (received += chunk.length));
  await once(socket, 'end');
  const elapsed = nowMicros() - start;
  server.close();
  if (received !== bytes.length) throw new Error('the plain copy lost bytes');
  return elapsed;
}

const mibPerSecond = (micros: number) => (IMAGE_BYTES / (1024 * 1024) / (micros / 1e6)).toFixed(0);

export default async function run(): Promise<void> {
  setLogLevel('error');
  const h = await startFirmwareHarness({
    server: { firmware: { 'ZX-1': { version: '1.3.0', bytes: IMAGE_BYTES } } },
  });
  try {
    const image = h.server.firmwareImage('ZX-1')!;
    const copies: number[] = [];
    const downloads: number[] = [];
    const uploads: number[] = [];
    const local = join(h.link.directory, 'bench.img');
    await writeFile(local, image);
    const session = await h.ftp.connect({
      host: '192.168.43.1',
      port: 21,
      user: h.link.sim.ftpAccount.ftpName,
      password: h.link.sim.ftpAccount.ftpPwd,
    });
    for (let i = 0; i < RUNS; i++) {
      copies.push(await plainCopy(image));
      let start = nowMicros();
      await h.firmware.startDownload(() => {}, getCancelToken(), 'ZX-1', '1.3.0');
      downloads.push(nowMicros() - start);
      start = nowMicros();
      await session.upload(local, 'update.img');
      uploads.push(nowMicros() - start);
    }
    await session.close();
    const copy = summarise(copies).median;
    const download = summarise(downloads).median;
    const upload = summarise(uploads).median;
    figure('plain TCP copy of 16 MiB (baseline)', `${mibPerSecond(copy)} MiB/s`);
    figure(
      'firmware download, HTTPS into the cache',
      `${mibPerSecond(download)} MiB/s`,
      `${ratio(copy, download)} of the plain copy's throughput, median of ${RUNS}`,
    );
    figure(
      'firmware upload, FTP to the simulated optic',
      `${mibPerSecond(upload)} MiB/s`,
      `${ratio(copy, upload)} of the plain copy's throughput, median of ${RUNS}`,
    );
  } finally {
    await h.close();
  }
}
