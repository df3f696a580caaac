// Device link figures: frame reassembly and dispatch against copying the same bytes, and the
// round trip of a preference write to the simulator against a bare TCP echo, in the same run.
import { once } from 'node:events';
import { createServer, connect as netConnect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { createNodeSockets, opticAddressMap } from '../host/platform/nodeSockets';
import { startOpticSimulator } from '../sim/opticSimulator';
import type { DeviceEventHandler } from '../src/device/deviceEvent';
import { encodeFrame } from '../src/device/frame';
import { PreferenceKey } from '../src/device/preferenceKey';
import { TcpClient } from '../src/device/tcpClient';
import type { SocketListener, SocketService } from '../src/platform/sockets';
import { setLogLevel } from '../src/share/utils/logger';
import { figure, nowMicros, ratio, summarise } from './stats';
import { sampleSetUpText, seeded } from '../sim/testing/samples';

/** A long stream of replies as the optic sends them, cut into random chunks. */
function replyStream(frameCount: number) {
  // A fixed seed, so that runs can be compared on the same frames and the same cuts.
  const next = seeded(7);
  const frames: Uint8Array[] = [];
  for (let i = 0; i < frameCount; i++) {
    frames.push(
      i % 2 === 0
        ? encodeFrame(1, 0, Uint8Array.of(1))
        : encodeFrame(
            4,
            0,
            Uint8Array.from({ length: 1 + next(120) }, () => next(256)),
          ),
    );
  }
  const total = frames.reduce((n, f) => n + f.length, 0);
  const stream = new Uint8Array(total);
  let at = 0;
  for (const frame of frames) {
    stream.set(frame, at);
    at += frame.length;
  }
  const chunks: Uint8Array[] = [];
  for (at = 0; at < total;) {
    // The inner draw picks the range: about one chunk in four may reach 4096 bytes, the others at
    // most 64. Frames are thus split across chunks, and large chunks hold many frames at once.
    const size = 1 + next(next(4) === 0 ? 4096 : 64);
    // subarray stops at the end of the stream, so the last chunk may be shorter than size and the
    // chunk lengths still add up to total. The chunks are views on one buffer, not copies.
    chunks.push(stream.subarray(at, at + size));
    at += size;
  }
  return { chunks, total };
}

async function reassembly(): Promise<void> {
  const frameCount = 200_000;
  const { chunks, total } = replyStream(frameCount);
  let listener: SocketListener | undefined;
  // A socket without a network: it keeps the listener the client registers, so that the benchmark
  // can push bytes in directly, and it discards writes.
  const sockets: SocketService = {
    connect: async () => ({
      listen: (l) => (listener = l),
      write: async () => {},
      close: async () => {},
    }),
  };
  let dispatched = 0;
  const client = new TcpClient({
    sockets,
    eventHandler: () => void dispatched++,
    // A ticker that never ticks, so no periodic work of the client falls into the timings.
    startTicker: () => () => {},
  });
  await client.connect();
  // Holds only after connect, during which the client must have called listen.
  const feed = listener!;

  // Keeps the fastest run, the one least disturbed by garbage collection, compilation or other
  // load on the machine.
  const best = (runs: number, body: () => void) => {
    let fastest = Infinity;
    for (let i = 0; i < runs; i++) {
      const start = nowMicros();
      body();
      fastest = Math.min(fastest, nowMicros() - start);
    }
    return fastest;
  };
  const copyTarget = new Uint8Array(total);
  const copyMicros = best(5, () => {
    let at = 0;
    for (const chunk of chunks) {
      copyTarget.set(chunk, at);
      at += chunk.length;
    }
  });
  // Drops whatever was counted while connecting, so that the check below sees only the five runs.
  dispatched = 0;
  // All runs feed the same client. The stream ends on a frame boundary, so no partial frame is
  // carried from one run into the next. The count is read straight afterwards, which relies on
  // dispatch being synchronous: 100,000 events a run, 500,000 in all.
  const frameMicros = best(5, () => {
    for (const chunk of chunks) feed.data(chunk);
  });
  // Every other frame is a set-preference reply, which raises one event; five runs.
  if (dispatched !== (frameCount / 2) * 5) throw new Error(`dispatched ${dispatched}`);
  // For example, 200,000 frames in 50,000 µs are 4,000,000 frames/s.
  const perSecond = frameCount / (frameMicros / 1e6);
  figure(
    'frames reassembled and dispatched',
    `${Math.round(perSecond).toLocaleString('en')} frames/s over ${chunks.length} chunks`,
    `${ratio(frameMicros, copyMicros)} the time of copying the same bytes`,
  );
}

async function roundTrip(): Promise<void> {
  const samples = 400;
  const sim = await startOpticSimulator();
  // Resolves the write in progress. There is one slot, so a write must be answered before the next
  // is sent; writeText ensures this as long as its callers await it.
  let answered: (() => void) | undefined;
  const onEvent: DeviceEventHandler = (event) => {
    if (event.type === 'setPreferenceSucceed') answered?.();
    if (event.type === 'setPreferenceFailed') throw new Error('the simulator refused');
  };
  const client = new TcpClient({
    sockets: createNodeSockets({ addressMap: opticAddressMap({ tcpPort: sim.port }) }),
    eventHandler: onEvent,
    startTicker: () => () => {},
  });
  await client.connect();
  const writeText = async (text: string) => {
    // The promise's executor runs at once, so answered is set before the request leaves.
    const done = new Promise<void>((resolve) => (answered = resolve));
    client.doSetPreference(PreferenceKey.ballistics, text);
    await done;
  };
  const write = () => writeText(sampleSetUpText);
  // the same set-up with another wind, so that every write brings the optic a new one
  const otherSetUp = sampleSetUpText.replace('"wind_speed":2.24', '"wind_speed":2.25');
  // replace returns the text unchanged when it finds no match, and writeChanged would then
  // silently measure identical writes.
  if (otherSetUp === sampleSetUpText) throw new Error('the sample set-up has no wind speed 2.24');
  let flip = false;
  // The first call sends otherSetUp. The warm-up and the first timed loop leave the optic with
  // sampleSetUpText, so even the first write here is a change.
  const writeChanged = () => {
    flip = !flip;
    return writeText(flip ? otherSetUp : sampleSetUpText);
  };

  const echo = createServer((socket) => {
    // Nagle's algorithm is off at both ends, so the baseline holds no wait for small segments to
    // be gathered.
    socket.setNoDelay(true);
    socket.on('data', (chunk) => socket.write(chunk));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  echo.listen(0, '127.0.0.1');
  await once(echo, 'listening');
  const bare = netConnect((echo.address() as AddressInfo).port, '127.0.0.1');
  bare.setNoDelay(true);
  await once(bare, 'connect');
  // A frame around the same set-up text, so that the echo carries a payload like that of the write
  // it is compared with.
  const request = encodeFrame(4, 0x80, new TextEncoder().encode(`\u0004${sampleSetUpText}`));
  const echoOnce = () =>
    new Promise<void>((resolve) => {
      let received = 0;
      // TCP may return the echo in several pieces, so bytes are counted until the whole request is
      // back. The listener is then removed, or it would go on counting the following echoes.
      const onData = (chunk: Buffer) => {
        received += chunk.length;
        if (received < request.length) return;
        bare.off('data', onData);
        resolve();
      };
      bare.on('data', onData);
      bare.write(request);
    });

  const time = async (body: () => Promise<void>) => {
    const start = nowMicros();
    await body();
    return nowMicros() - start;
  };
  // Fifty untimed rounds, so that first-call compilation and fresh connections do not weigh on the
  // samples.
  for (let i = 0; i < 50; i++) {
    await write();
    await echoOnce();
  }
  const ours: number[] = [];
  const changed: number[] = [];
  const baseline: number[] = [];
  const changedBaseline: number[] = [];
  // Interleaved, so both see the same machine load; the set-up sent again first, as a sync
  // usually does, then a new one each time.
  for (let i = 0; i < samples; i++) {
    ours.push(await time(write));
    baseline.push(await time(echoOnce));
  }
  // Gets echo samples of its own, since the load on the machine may have shifted since the first
  // loop.
  for (let i = 0; i < samples; i++) {
    changed.push(await time(writeChanged));
    changedBaseline.push(await time(echoOnce));
  }
  const a = summarise(ours);
  const b = summarise(baseline);
  const c = summarise(changed);
  const d = summarise(changedBaseline);
  figure(
    'set-preference round trip, median',
    `${a.median.toFixed(0)} µs`,
    `${ratio(a.median, b.median)} a bare TCP echo (${b.median.toFixed(0)} µs); goal ≤ 2x`,
  );
  // With 400 samples the p99 rests on only the few slowest, so it varies more between runs than
  // the median.
  figure(
    'set-preference round trip, p99',
    `${a.p99.toFixed(0)} µs`,
    `${ratio(a.p99, b.p99)} a bare TCP echo (${b.p99.toFixed(0)} µs)`,
  );
  figure(
    'set-preference round trip, a new set-up each time, median',
    `${c.median.toFixed(0)} µs`,
    `${ratio(c.median, d.median)} a bare TCP echo (${d.median.toFixed(0)} µs); ` + 'goal ≤ 2x',
  );

  // Destroyed first, because the server's close callback waits until its open connections have
  // ended.
  bare.destroy();
  await new Promise((resolve) => echo.close(resolve));
  await client.disconnect({ isAuto: false });
  await sim.close();
}

export default async function (): Promise<void> {
  // Log lines are not what is measured; only warnings and errors would reach the console.
  setLogLevel('warning');
  try {
    await reassembly();
    await roundTrip();
  } finally {
    // Reached on a throw as well, so a failed benchmark does not leave the process with its logs
    // muted.
    setLogLevel('debug');
  }
}
