/*
 * Drives a `TcpClient` through an in-memory socket service, so each byte it receives is chosen
 * here and what it writes, raises and closes is recorded. `makeClient` joins the two: socket
 * closes and device events go into one shared `order` list, which lets a test check their sequence
 * across both. Replies enter through `receive` and are normally handled before that call returns,
 * so most expectations follow it directly. A client must be connected first, because only
 * `connect` opens a socket and installs its listener. The later suites put long, noisy or damaged
 * streams through the same path and compare the delivered frames with those sent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SocketListener, SocketService, TcpSocket } from '../platform/sockets';
import type { Logger } from '../share/utils/logger';
import { clockSyncText } from './commands';
import type { DeviceEvent } from './deviceEvent';
import { MAX_LENGTH_FIELD, encodeFrame, toHexString } from './frame';
import { TcpClient } from './tcpClient';
import { seededRandom, type SeededRandom } from '../../host/testing/seededRandom';

/** A socket service whose sockets the test drives by hand; `onWrite` sees each write as it is made. */
function memorySockets(onWrite?: (bytes: Uint8Array) => void) {
  const opened: { listener?: SocketListener; written: Uint8Array[]; closed: boolean }[] = [];
  // Shared by the sockets' `close` and the event handler in `makeClient`, so it shows whether an
  // event came before or after a close.
  const order: string[] = [];
  const service: SocketService = {
    async connect() {
      const state: (typeof opened)[number] = { written: [], closed: false };
      opened.push(state);
      const socket: TcpSocket = {
        listen: (listener) => (state.listener = listener),
        write: async (bytes) => {
          state.written.push(bytes);
          // Runs before `write` returns its promise, so a callback can feed in a reply while the
          // client is still inside the handler that caused the write.
          onWrite?.(bytes);
        },
        close: async () => {
          order.push('socket closed');
          state.closed = true;
        },
      };
      return socket;
    },
  };
  // Looked up at each call, so after a reconnect it means the newest socket. A test that needs an
  // earlier socket's listener must keep it before reconnecting.
  const last = () => opened[opened.length - 1]!;
  return {
    service,
    opened,
    order,
    last,
    receive: (chunk: Uint8Array) => last().listener!.data(chunk),
  };
}

const quiet: Logger = { debug: () => {}, info: () => {}, warning: () => {}, error: () => {} };

function makeClient(onWrite?: (bytes: Uint8Array) => void) {
  const sockets = memorySockets(onWrite);
  const events: DeviceEvent[] = [];
  const client = new TcpClient({
    sockets: sockets.service,
    eventHandler: (event) => {
      events.push(event);
      sockets.order.push(`event ${event.type}`);
    },
    // This ticker never ticks: no heartbeat is written and none can end the link, so `written`
    // holds only what the test provokes.
    startTicker: () => () => {},
    log: quiet,
  });
  return { client, sockets, events };
}

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Turns spaced hex pairs into bytes: '07 31' gives 0x07 and 0x31.
 */
const bytes = (hex: string) => Uint8Array.from(hex.split(' '), (h) => parseInt(h, 16));

describe('replies become events', () => {
  // Each row holds a name, command, status, payload and the exact events expected. In preference
  // replies the first payload byte is the key and the rest its value: '03 7b 7d' is key 3 with the
  // text '{}'. A device-initiated key 0 is read as a number instead, so '00 2a' gives 0 * 256 + 42
  // = 42. An empty list means the reply must raise nothing.
  it.each([
    ['get preference, key 7, status 0', 3, 0, bytes('07 31'), []],
    ['get preference, key 11, status 0', 3, 0, bytes('0b 31'), []],
    ['get preference, failed status', 3, 1, bytes('03 7b 7d'), []],
    [
      'get preference, text key 3',
      3,
      0,
      bytes('03 7b 7d'),
      [{ type: 'getPreference', key: 3, data: '{}', byteData: bytes('03 7b 7d') }],
    ],
    [
      'set preference, status 255',
      4,
      255,
      bytes('04'),
      [{ type: 'setPreferenceFailed', status: 255, key: 4 }],
    ],
    [
      'set preference, status 0',
      4,
      0,
      bytes('08'),
      [{ type: 'setPreferenceSucceed', status: 0, key: 8 }],
    ],
    [
      'device-initiated, key 0',
      7,
      0,
      bytes('00 2a'),
      [{ type: 'getPreference', key: 0, data: 42, byteData: bytes('00 2a') }],
    ],
    [
      'device-initiated, key 10',
      7,
      3,
      bytes('0a 7b 7d'),
      [{ type: 'getPreference', key: 10, data: '{}', byteData: bytes('0a 7b 7d') }],
    ],
    [
      'update version, status 0',
      5,
      0,
      bytes('00 37'),
      [{ type: 'updateVersionSucceed', payload: bytes('00 37') }],
    ],
    [
      'update version, status 1',
      5,
      1,
      bytes('00 00'),
      [{ type: 'updateVersionFailed', payload: bytes('00 00') }],
    ],
    ['clock sync, status 0', 2, 0, bytes(''), [{ type: 'rtcSynced', status: 0 }]],
    ['clock sync, status 1', 2, 1, bytes(''), []],
    ['authorisation refused', 6, 5, bytes(''), [{ type: 'authFailed', status: 5 }]],
    ['an unregistered command', 9, 0, bytes('01'), []],
    ['text that is not UTF-8', 3, 0, bytes('03 ff fe'), []],
  ])('%s', async (_name, command, status, payload, expected) => {
    const { client, sockets, events } = makeClient();
    await client.connect();
    // Drops the `connected` event in place; the handler keeps pushing to this same array, so
    // replacing it would not work.
    events.length = 0;
    sockets.receive(encodeFrame(command, status, payload));
    expect(events).toEqual(expected);
  });

  it('answers an accepted authorisation with the clock request and nothing before it', async () => {
    const { client, sockets, events } = makeClient();
    await client.connect();
    sockets.receive(encodeFrame(6, 0, new Uint8Array(0)));
    expect(events.map((e) => e.type)).toEqual(['connected', 'authSucceed']);
    await vi.waitFor(() => expect(sockets.last().written).toHaveLength(1));
    // Byte 6 of a frame is its command, and 2 is the clock request.
    expect(sockets.last().written[0]![6]).toBe(2);
  });

  it('reads a reply that a socket gives inside the write of a handler after the frames before it', async () => {
    // this socket answers the clock request in the call that writes it
    const { client, sockets, events } = makeClient((frame) => {
      if (frame[6] === 2) sockets.receive(encodeFrame(2, 0, new Uint8Array(0)));
    });
    await client.connect();
    const commands: number[] = [];
    const real = client.handlePacket.bind(client);
    // The client looks up `handlePacket` on itself for every frame, so an assignment here
    // intercepts delivery. The original is bound beforehand so that events are still raised.
    client.handlePacket = (command, status, payload) => {
      commands.push(command);
      real(command, status, payload);
    };
    const heartbeat = encodeFrame(1, 0, bytes('01'));
    sockets.receive(new Uint8Array([...encodeFrame(6, 0, new Uint8Array(0)), ...heartbeat]));
    // Accepting the authorisation (6) writes the clock request, whose reply (2) arrives while the
    // pass is still reading. It is held until that pass ends, so the heartbeat (1) already in the
    // buffer comes first.
    expect(commands).toEqual([6, 1, 2]);
    expect(events.map((e) => e.type)).toEqual(['connected', 'authSucceed', 'rtcSynced']);
    expect(client.receiveBuffer.length).toBe(0);
  });

  it.each([
    [new Date(2024, 0, 2, 3, 4, 5), '20240102-030405'],
    [new Date(2025, 11, 31, 23, 59, 59), '20251231-235959'],
  ])('writes the clock as 15 characters with leading zeros (%s)', (date, expected) => {
    // `Date` counts months from 0, so month 0 must be written as 01 and month 11 as 12.
    expect(clockSyncText(date)).toBe(expected);
  });
});

describe('disconnect', () => {
  it('raises disconnected before it closes anything, then removes the handler', async () => {
    const { client, sockets, events } = makeClient();
    await client.connect();
    await client.disconnect();
    expect(sockets.order).toEqual(['event connected', 'event disconnected', 'socket closed']);
    expect(events.at(-1)).toEqual({ type: 'disconnected', isAuto: true });
    expect(client.eventHandler).toBeUndefined();
    // The handler is already gone and no socket is live, so this second call raises nothing and
    // the count stays at two.
    await client.disconnect({ isAuto: false });
    expect(events).toHaveLength(2);
  });

  it('ignores the close of its own socket and events of an old connection', async () => {
    const { client, sockets, events } = makeClient();
    await client.connect();
    const old = sockets.last().listener!;
    await client.disconnect({ isAuto: false });
    await client.connect();
    // Without the check against the live socket, this late close would end the new connection, and
    // the frame after it would raise `authSucceed`.
    old.done();
    old.data(encodeFrame(6, 0, new Uint8Array(0)));
    expect(events.map((e) => e.type)).toEqual(['connected', 'disconnected', 'connected']);
  });
});

type Delivered = string;

function randomFrames(rnd: SeededRandom, count: number) {
  return Array.from({ length: count }, () =>
    encodeFrame(1 + rnd.int(9), rnd.int(256), rnd.fill(rnd.int(40))),
  );
}

/** Random bytes in which no 5A A5 pair occurs. */
function garbage(rnd: SeededRandom): Uint8Array {
  const out = rnd.fill(1 + rnd.int(30));
  // Zeroing the second byte breaks a pair without making a new one: 5a a5 5a a5 becomes 5a 00 5a
  // 00. Garbage therefore never looks like a frame header whose claimed length could hold back the
  // real frames behind it.
  for (let i = 1; i < out.length; i++) if (out[i - 1] === 0x5a && out[i] === 0xa5) out[i] = 0;
  return out;
}

async function feedInChunks(rnd: SeededRandom, stream: Uint8Array) {
  const { client, sockets } = makeClient();
  const delivered: Delivered[] = [];
  const real = client.handlePacket.bind(client);
  client.handlePacket = (command, status, payload) => {
    // Encoding the parts again gives one string that covers command, status and payload, directly
    // comparable with the frame that was sent.
    delivered.push(toHexString(encodeFrame(command, status, payload)));
    real(command, status, payload);
  };
  await client.connect();
  for (let at = 0; at < stream.length;) {
    // Mostly small chunks, so headers and payloads are often split between reads; about one in
    // four may be much larger and carry several frames.
    const size = 1 + rnd.int(rnd.int(4) === 0 ? 200 : 12);
    // `subarray` stops at the end of the stream, so the last chunk may be shorter than `size`.
    sockets.receive(stream.subarray(at, at + size));
    at += size;
    // What stays buffered may only be an unfinished frame, so it must remain below the largest
    // frame size. The loop never awaits, so a pass deferred to a timer could not run here to empty
    // the buffer.
    expect(client.receiveBuffer.length).toBeLessThan(MAX_LENGTH_FIELD + 4);
  }
  return { client, sockets, delivered };
}

const concat = (parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/** True when `items` appear in `within` in the same order, each at most once. */
function isSubsequence(items: string[], within: string[]): boolean {
  let at = 0;
  for (const item of items) {
    // Takes the earliest match and then moves past it, so a repeated item needs its own
    // occurrence: a, a is not found in a, b.
    while (at < within.length && within[at] !== item) at++;
    if (at === within.length) return false;
    at++;
  }
  return true;
}

describe('a flood of crafted frame headers', () => {
  it('is read in passes with the loop free between them, logged per pass, and a frame behind it flows', async () => {
    const errors: string[] = [];
    const sockets = memorySockets();
    const events: DeviceEvent['type'][] = [];
    const client = new TcpClient({
      sockets: sockets.service,
      // `void` hides the number `push` returns; the client treats a truthy result as a promise and
      // calls `catch` on it.
      eventHandler: (event) => void events.push(event.type),
      startTicker: () => () => {},
      log: { ...quiet, error: (message) => void errors.push(String(message)) },
    });
    await client.connect();
    // A magic every six bytes, each claiming a 4 KiB frame, all in one chunk; a reply behind it.
    const unit = bytes('5a a5 00 10 00 00');
    // The length is a multiple of six (333,334 units), so the last `set` fits exactly.
    const flood = new Uint8Array(2_000_004);
    for (let at = 0; at < flood.length; at += unit.length) flood.set(unit, at);
    const reply = encodeFrame(3, 0, bytes('03 7b 7d'));
    // The 4200 trailing bytes put the whole 4096-byte length claimed by even the last false header
    // inside the buffer, so it can be judged without waiting for more data.
    const stream = new Uint8Array([...flood, ...reply, ...new Uint8Array(4200)]);
    sockets.receive(stream);
    let ticks = 0;
    // Reschedules itself until the reply arrives, so `ticks` counts how often another timer got
    // its turn between the passes.
    const tick = () => {
      if (!events.includes('getPreference')) {
        ticks++;
        setTimeout(tick, 0);
      }
    };
    setTimeout(tick, 0);
    await vi.waitFor(() => expect(events).toContain('getPreference'));
    // Some 330,000 refused candidates: read over many tasks, each pass told in one line.
    expect(ticks).toBeGreaterThan(10);
    // Ties the log lines to the number of passes rather than refused headers; the 2 leaves room
    // for passes not matched by a tick, such as the one run inside `receive`.
    expect(errors.length).toBeLessThanOrEqual(ticks + 2);
    expect(errors.length).toBeGreaterThan(0);
    await client.disconnect();
  });
});

describe('fuzzing the receive path (seeded)', () => {
  it('delivers every valid frame exactly once, in order, among random garbage in random chunks', async () => {
    for (let seed = 1; seed <= 60; seed++) {
      const rnd = seededRandom(seed);
      const frames = randomFrames(rnd, 1 + rnd.int(25));
      // Garbage goes only in front of whole frames, never inside one, so every frame must come
      // through and strict equality is right.
      const parts = frames.flatMap((frame) => (rnd.int(3) === 0 ? [garbage(rnd), frame] : [frame]));
      const { delivered } = await feedInChunks(rnd, concat(parts));
      expect(delivered, `seed ${seed}`).toEqual(frames.map(toHexString));
    }
  });

  it('survives mutated streams, delivers only intact frames, and flows again on the next connection', async () => {
    for (let seed = 1; seed <= 200; seed++) {
      const rnd = seededRandom(1000 + seed);
      const frames = randomFrames(rnd, 2 + rnd.int(20));
      const stream = Array.from(concat(frames));
      for (let m = 1 + rnd.int(6); m > 0; m--) {
        // Drawn from the current length, because earlier insertions and removals change it.
        const at = rnd.int(stream.length);
        const kind = rnd.int(3);
        if (kind === 0) stream[at] = rnd.int(256);
        else if (kind === 1) stream.splice(at, 0, ...rnd.fill(1 + rnd.int(8)));
        else stream.splice(at, 1 + rnd.int(8));
      }
      const { client, sockets, delivered } = await feedInChunks(rnd, Uint8Array.from(stream));
      // Damaged frames may be lost, so equality would be too strict; an altered, repeated or
      // reordered frame still fails.
      expect(isSubsequence(delivered, frames.map(toHexString)), `seed ${1000 + seed}`).toBe(true);

      await client.disconnect();
      await client.connect();
      // Emptied in place, since the interceptor set on this client still pushes to this array
      // after the reconnect.
      delivered.length = 0;
      const fresh = encodeFrame(3, 0, text('\u0003{}'));
      sockets.receive(fresh);
      // `connect` clears the receive buffer. Otherwise an unfinished frame left by the damaged
      // stream could take these bytes as its own.
      expect(delivered, `seed ${1000 + seed}, next connection`).toEqual([toHexString(fresh)]);
    }
  });
});
