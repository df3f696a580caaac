// The Android shell's figures: the APK's size and the app's inside it, and the same bridge calls
// answered by the Java services (in a JVM, through the host's relay) and by the Node services, in
// the same run: a store write acknowledged, and a 16 MiB FTP upload to the simulated optic.
import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startHost, type Host, type ServicesKind } from '../host/appHost';
import { ensureFreshBuild } from '../e2e/support/freshBuild';
import {
  BRIDGE_PATH,
  decodeHostMessage,
  encodeMessage,
  TOKEN_PARAM,
  type HostMessage,
} from '../src/platform/bridge/protocol';
import { setLogLevel } from '../src/share/utils/logger';
// @ts-expect-error plain JS build script without types
import { buildApk } from '../scripts/android/build.mjs';
import { figure, nowMicros, ratio, summarise } from './stats';

/**
 * Should stay a multiple of the 10 batches in measureBoth: 300 gives 30 appends a batch. With 305
 * the loop bound would be 30.5, so each batch would make 31 appends, 310 in all, while the printed
 * figure would still say 305.
 */
const WRITES = 300;
/** A store record of a typical size: one box entry. */
const RECORD_BYTES = 256;
/**
 * The figure names and mibPerSecond in run spell out 16 themselves, so a change here has to be
 * carried over there.
 */
const IMAGE_BYTES = 16 * 1024 * 1024;
const UPLOADS = 5;

/** A page's bridge as the page speaks it, over the host's WebSocket. */
class Page {
  private nextId = 1;
  /**
   * Calls still unanswered, by id. Each entry is added by call and removes itself when its answer
   * arrives.
   */
  private readonly waiting = new Map<number, (message: HostMessage) => void>();

  /**
   * Private, so that a Page exists only once open has seen the socket connect and call can send at
   * once.
   */
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = decodeHostMessage(data.toString());
      // Events carry no answer to a call. Answers are matched by id and not by order, and one
      // whose id is no longer waiting is dropped.
      if (message.t !== 'event') this.waiting.get(message.id)?.(message);
    });
  }

  static async open(host: Host): Promise<Page> {
    const url = new URL(host.url);
    // The bridge takes the same token as the page, so it is copied from the query of the host's
    // own URL.
    const bridge = `ws://${url.host}${BRIDGE_PATH}?${TOKEN_PARAM}=${url.searchParams.get(TOKEN_PARAM)}`;
    const socket = new WebSocket(bridge, { origin: `http://${url.host}` });
    // once also rejects if the socket emits an error first, so a refused connection fails open
    // instead of hanging it.
    await once(socket, 'open');
    return new Page(socket);
  }

  call(service: string, method: string, ...args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before the send, so that the answer cannot arrive ahead of its handler.
      this.waiting.set(id, (message) => {
        this.waiting.delete(id);
        if (message.t === 'result') resolve(message.v);
        else if (message.t === 'error') reject(new Error(message.e.message));
      });
      this.socket.send(encodeMessage({ t: 'call', id, s: service, m: method, a: args }));
    });
  }

  close(): void {
    this.socket.close();
  }
}

interface Timings {
  writes: number[];
  uploads: number[];
}

/** A host on one kind of services, with a page on its bridge and an FTP session to its optic. */
async function openRun(services: ServicesKind) {
  const data = await mkdtemp(join(tmpdir(), `zentrik-bench-${services}-`));
  // No build here: run has already called ensureFreshBuild.
  const host = await startHost({ dataDirectory: data, build: false, services });
  const page = await Page.open(host);
  // The data directory starts empty and writeFile creates no parent directories, so the cache
  // directory must exist by now. That is why the image is written after the host has started.
  const image = join(data, 'cache', 'update.img');
  await writeFile(image, Buffer.alloc(IMAGE_BYTES, 0x5a));
  const account = host.simulator!.ftpAccount;
  // The result identifies the FTP session to the services; upload and close hand it back
  // unchanged.
  const session = await page.call(
    'ftp',
    'connect',
    '192.168.43.1',
    21,
    account.ftpName,
    account.ftpPwd,
  );
  const box = join(data, 'bench.hive');
  const record = new Uint8Array(RECORD_BYTES).fill(7);
  const timings: Timings = { writes: [], uploads: [] };
  return {
    timings,
    // Each append is awaited before the next starts, so a sample is the latency of one whole round
    // trip over the bridge, message encoding included, and not a share of a pipelined batch.
    async writeBatch(count: number) {
      for (let i = 0; i < count; i++) {
        const start = nowMicros();
        await page.call('files', 'append', box, record, true);
        timings.writes.push(nowMicros() - start);
      }
    },
    async upload() {
      const start = nowMicros();
      const result = (await page.call('ftp', 'upload', session, image, 'update.img')) as {
        storedBytes: number;
      };
      timings.uploads.push(nowMicros() - start);
      // Checked after the clock has stopped, so the check costs the sample nothing. A short upload
      // throws and ends the benchmark before its time can reach a figure.
      if (result.storedBytes !== IMAGE_BYTES) throw new Error('the upload was not stored whole');
    },
    // The order matters: the FTP session is closed through the page's bridge, so the page goes
    // after it, then the host, and last the directory the host was working in.
    async close() {
      await page.call('ftp', 'close', session);
      page.close();
      await host.close();
      await rm(data, { recursive: true, force: true });
    },
  };
}

/** Both kinds measured in turns, so that a busy moment of the machine weighs on both alike. */
async function measureBoth(): Promise<{ node: Timings; java: Timings }> {
  const node = await openRun('node');
  const java = await openRun('java');
  try {
    const batches = 10;
    for (let round = 0; round < batches; round++) {
      await node.writeBatch(WRITES / batches);
      await java.writeBatch(WRITES / batches);
    }
    for (let round = 0; round < UPLOADS; round++) {
      await node.upload();
      await java.upload();
    }
    // The finally block runs before the caller receives these arrays, so both hosts are closed by
    // the time the figures are worked out.
    return { node: node.timings, java: java.timings };
  } finally {
    await node.close();
    await java.close();
  }
}

function apkFigures(): void {
  // Packs the web build already on disk, so ensureFreshBuild has to run before this function.
  const { apkPath, tools } = buildApk({ skipWebBuild: true }) as {
    apkPath: string;
    tools: { aapt: string };
  };
  // The verbose listing has one row per entry: full length first, then method, then packed size,
  // with the name last.
  const listing = execFileSync(tools.aapt, ['list', '-v', apkPath], { encoding: 'utf8' });
  let appBytes = 0;
  let appPacked = 0;
  for (const line of listing.split('\n')) {
    // Numbers are right-aligned, so without the trim a leading blank would become an empty first
    // column and shift the indexes below. A row starting "1000 Deflate 400" adds 1000 to appBytes
    // and 400 to appPacked. Heading and total rows fail the name test.
    const columns = line.trim().split(/\s+/);
    if (columns.at(-1)?.startsWith('assets/app/')) {
      appBytes += Number(columns[0]);
      appPacked += Number(columns[2]);
    }
  }
  // The size of the whole file, so the share printed below is also measured against the archive's
  // own overhead and the signature.
  const apkBytes = statSync(apkPath).size;
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  figure('APK, signed', kib(apkBytes));
  figure(
    'the app inside it (assets/app)',
    `${kib(appBytes)}, packed ${kib(appPacked)}`,
    `${ratio(appPacked, apkBytes)} of the APK`,
  );
}

export default async function run(): Promise<void> {
  setLogLevel('error');
  await ensureFreshBuild();
  apkFigures();
  const { node, java } = await measureBoth();
  const nodeWrite = summarise(node.writes);
  const javaWrite = summarise(java.writes);
  figure(
    'store write acknowledged, Node files service (baseline)',
    `median ${(nodeWrite.median / 1000).toFixed(2)} ms, p95 ${(nodeWrite.p95 / 1000).toFixed(2)} ms`,
  );
  figure(
    'store write acknowledged, Java files service',
    `median ${(javaWrite.median / 1000).toFixed(2)} ms, p95 ${(javaWrite.p95 / 1000).toFixed(2)} ms`,
    `${ratio(javaWrite.median, nodeWrite.median)} the Node median, ${WRITES} flushed appends each`,
  );
  const nodeUpload = summarise(node.uploads).median;
  const javaUpload = summarise(java.uploads).median;
  // Takes microseconds: an upload of 2,000,000 µs is 2 s, so 8 MiB/s. The ratio printed with the
  // Java figure compares times, not these speeds.
  const mibPerSecond = (micros: number) => `${(16 / (micros / 1e6)).toFixed(0)} MiB/s`;
  figure('16 MiB FTP upload, Node client (baseline)', mibPerSecond(nodeUpload));
  figure(
    '16 MiB FTP upload, Java client',
    mibPerSecond(javaUpload),
    `${ratio(javaUpload, nodeUpload)} the Node time, median of ${UPLOADS}; Java waits for the final reply and SIZE`,
  );
}
