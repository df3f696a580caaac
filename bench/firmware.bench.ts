// Firmware transfer figures: a 16 MiB image downloaded from the HTTPS update server into the
// cache, and uploaded over FTP to the simulated optic, each against a plain loopback TCP copy of
// the same bytes into a file, in the same run. The servers run in a process of their own, as
// the optic and the update server are never the phone.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createReadStream, createWriteStream } from 'node:fs';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pipeline } from 'node:stream/promises';
import { createNodeFiles } from '../host/platform/nodeFiles';
import { createNodeFtp } from '../host/platform/nodeFtp';
import { createNodeHttp } from '../host/platform/nodeHttp';
import { createNodePreferences } from '../host/platform/nodePreferences';
import { opticAddressMap } from '../host/platform/nodeSockets';
import { getCancelToken } from '../src/device/firmware/cancelToken';
import { FirmwareUpdates } from '../src/device/firmware/firmwareUpdates';
import { setLogLevel } from '../src/share/utils/logger';
import { figure, nowMicros, ratio, summarise } from './stats';

/**
 * Passed to the server process as the size of its image and used again in mibPerSecond, so the
 * bytes sent and the printed speeds agree.
 */
const IMAGE_BYTES = 16 * 1024 * 1024;
const RUNS = 7;

/**
 * The shape of the one JSON line the server process prints. The parse is cast, not checked, so a
 * field changed there must be changed here too.
 */
interface FarSide {
  origin: string;
  certificate: string;
  ftpPort: number;
  account: { ftpName: string; ftpPwd: string };
  senderPort: number;
  receiverPort: number;
}

/**
 * Runs the servers under the same Node binary with tsx loaded. Its stdin and stdout are pipes, for
 * the stop signal and the JSON line; its stderr goes straight to the console.
 */
async function startFarSide() {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      new URL('./servers/firmwareServers.ts', import.meta.url).pathname,
      String(IMAGE_BYTES),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // The child prints this line only once its servers are listening, so the ports in it can be
  // connected to at once.
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const far = JSON.parse(line) as FarSide;
  return {
    far,
    // Ending stdin is the child's signal to close its servers, delete its folder and exit. Waiting
    // for the exit means that cleanup is over when this resolves.
    async stop() {
      child.stdin!.end();
      await once(child, 'exit');
    },
  };
}

/** A plain TCP copy from the far side into a file here; microseconds. */
async function plainDownload(port: number, path: string): Promise<number> {
  const start = nowMicros();
  // The sender ends its socket after the last byte, which is what lets the pipeline finish.
  await pipeline(connect(port, '127.0.0.1'), createWriteStream(path));
  return nowMicros() - start;
}

/** A plain TCP copy of a file here to the far side, which writes it into a file; microseconds. */
async function plainUpload(port: number, path: string): Promise<number> {
  const start = nowMicros();
  const socket = connect(port, '127.0.0.1');
  await pipeline(createReadStream(path), socket);
  // The pipeline may finish when the last bytes have been handed to the socket. The close comes
  // after the far side has read to the end and ended its half, so the time covers the whole
  // transfer. `closed` is tested first because a close event already past would never come again.
  if (!socket.closed) await once(socket, 'close');
  return nowMicros() - start;
}

/**
 * Microseconds for one whole image to MiB/s: 200,000 µs is 0.2 s, and 16 / 0.2 gives 80.
 */
const mibPerSecond = (micros: number) => (IMAGE_BYTES / (1024 * 1024) / (micros / 1e6)).toFixed(0);

export default async function run(): Promise<void> {
  setLogLevel('error');
  const { far, stop } = await startFarSide();
  const directory = await mkdtemp(join(tmpdir(), 'zentrik-bench-firmware-'));
  const http = createNodeHttp({ allowedOrigins: [far.origin], ca: far.certificate });
  try {
    const files = createNodeFiles({
      documentsDirectory: directory,
      cacheDirectory: join(directory, 'cache'),
    });
    const firmware = new FirmwareUpdates({
      platform: { files, http, preferences: createNodePreferences(join(directory, 'prefs.json')) },
      updateServer: far.origin,
    });
    // The session below dials the optic's own address and FTP port, and this map leads it to the
    // simulator's port. Nothing here opens the optic's TCP link.
    const ftp = createNodeFtp({
      addressMap: opticAddressMap({ tcpPort: 1, ftpPort: far.ftpPort }),
    });
    // One session serves all the uploads, so connecting and logging in stay out of the timed
    // spans.
    const session = await ftp.connect({
      host: '192.168.43.1',
      port: 21,
      user: far.account.ftpName,
      password: far.account.ftpPwd,
    });
    const local = join(directory, 'bench.img');
    const copy = join(directory, 'copy.img');
    const samples = {
      copyDown: [] as number[],
      copyUp: [] as number[],
      down: [] as number[],
      up: [] as number[],
    };
    // Each round takes all four measurements in turn, so a slow spell of the machine falls on the
    // baselines as well as on the app's transfers.
    for (let i = 0; i < RUNS; i++) {
      samples.copyDown.push(await plainDownload(far.senderPort, copy));
      let start = nowMicros();
      await firmware.startDownload(() => {}, getCancelToken(), 'ZX-1', '1.3.0');
      samples.down.push(nowMicros() - start);
      // The first download supplies the file that both kinds of upload read, so it must be copied
      // before the first plainUpload. The copy falls between two timed spans and counts in
      // neither.
      if (i === 0) await copyFile(await firmware.firmwareFile('ZX-1', '1.3.0'), local);
      samples.copyUp.push(await plainUpload(far.receiverPort, local));
      start = nowMicros();
      await session.upload(local, 'update.img');
      samples.up.push(nowMicros() - start);
    }
    await session.close();
    const m = (values: number[]) => summarise(values).median;
    figure(
      'plain TCP copy of 16 MiB into a file, far side to here (baseline)',
      `${mibPerSecond(m(samples.copyDown))} MiB/s`,
    );
    // The ratio is baseline time over download time because throughput is the inverse of time:
    // 100,000 µs against 200,000 µs is half the plain copy's throughput.
    figure(
      'firmware download, HTTPS into the cache',
      `${mibPerSecond(m(samples.down))} MiB/s`,
      `${ratio(m(samples.copyDown), m(samples.down))} of the plain copy's throughput, median of ${RUNS}`,
    );
    figure(
      'plain TCP copy of 16 MiB from a file, here to a file on the far side (baseline)',
      `${mibPerSecond(m(samples.copyUp))} MiB/s`,
    );
    figure(
      'firmware upload, FTP to the simulated optic',
      `${mibPerSecond(m(samples.up))} MiB/s`,
      `${ratio(m(samples.copyUp), m(samples.up))} of the plain copy's throughput, median of ${RUNS}`,
    );
  } finally {
    // The client closes before its servers stop, and the folder goes last, when nothing here uses
    // its files any more.
    await http.close();
    await stop();
    await rm(directory, { recursive: true, force: true });
  }
}
