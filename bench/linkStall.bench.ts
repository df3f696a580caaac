// The link under a hostile optic: 16 MB of crafted frame headers (a magic every six bytes, each
// claiming the largest frame) sent over loopback TCP to the app's client, then one real reply.
// Prints the client's longest event-loop stall meanwhile against the 100 ms goal, and the log
// lines the flood cost. The client logs as the app does, into a sink that keeps no text.
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import { createNodeSockets, opticAddressMap } from '../host/platform/nodeSockets';
import { encodeFrame } from '../src/device/frame';
import { TcpClient } from '../src/device/tcpClient';
import { setLogSink } from '../src/share/utils/logger';
import { figure, ratio } from './stats';

const FLOOD_BYTES = 16 * 1000 * 1000;
const GOAL_MS = 100;

function crafted(length: number): Uint8Array {
  const unit = Uint8Array.of(0x5a, 0xa5, 0x00, 0x00, 0x10, 0x00);
  const flood = new Uint8Array(length - (length % unit.length));
  for (let at = 0; at < flood.length; at += unit.length) flood.set(unit, at);
  return flood;
}

/** The longest gap between ticks of a timer that asks to run at once, while `body` runs. */
async function longestStallMs(body: () => Promise<void>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  try {
    await body();
  } finally {
    running = false;
  }
  return longest;
}

export default async function (): Promise<void> {
  const flood = crafted(FLOOD_BYTES);
  // Behind the flood, enough bytes to complete every candidate, then a reply the app takes.
  const reply = encodeFrame(3, 0, Uint8Array.of(3, 0x7b, 0x7d));
  const server = createServer((socket) => {
    socket.on('error', () => undefined);
    socket.write(flood);
    socket.write(new Uint8Array(1024 * 1024 + 16));
    socket.write(reply);
    socket.write(new Uint8Array(16));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  let lines = 0;
  const previous = setLogSink((_level, _tag, message) => {
    if (message.length >= 0) lines++;
  });
  try {
    let answered: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (answered = resolve));
    const client = new TcpClient({
      sockets: createNodeSockets({ addressMap: opticAddressMap({ tcpPort: port }) }),
      eventHandler: (event) => {
        if (event.type === 'getPreference') answered();
      },
      startTicker: () => () => undefined,
    });
    const started = performance.now();
    const stall = await longestStallMs(async () => {
      await client.connect();
      await reached;
    });
    const total = performance.now() - started;
    await client.disconnect();
    figure(
      'longest client stall under 16 MB of crafted headers',
      `${stall.toFixed(1)} ms`,
      `${ratio(stall, GOAL_MS)} of the ${GOAL_MS} ms goal; the whole flood read in ${total.toFixed(0)} ms`,
    );
    figure('log lines the flood cost', `${lines}`);
  } finally {
    setLogSink(previous);
    server.close();
  }
}
