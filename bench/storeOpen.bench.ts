// The store's opening in the browser, as the bridge sees it: how many calls the page makes to open
// the six boxes, how many of them wait for another's answer (the longest chain), and the time from
// the first of them the app's script sends to the last answered (what the page's head asks before
// the script has arrived is answered by then), on a first run (fresh data directory) and a later
// run (a reload). Against one bare bridge round trip measured in the same page.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, WebSocket } from 'playwright-core';
import { launchChromium, phoneContext } from '../e2e/support/appSession';
import { ensureFreshBuild } from '../e2e/support/freshBuild';
import { startHost } from '../host/appHost';
import { figure, ratio, summarise } from './stats';

const RUNS = 7;

interface Call {
  id: number;
  method: string;
  sentAt: number;
  answeredAt?: number;
  /** Sent from the page's head, before the app's script had arrived. */
  early: boolean;
}

const ENTRY_SCRIPT = /\/assets\/index-[\w-]+\.js$/;

const BOX_FILE = /\.(box|boxc|lock)$/;

/** Whether a files call belongs to opening the store (not a seeding write). */
function isOpeningCall(method: string, args: unknown[]): boolean {
  if (['documentsDirectory', 'makeDirectories', 'flushDirectory'].includes(method)) return true;
  const path = args[0];
  if (typeof path !== 'string' || !BOX_FILE.test(path)) return false;
  if (method !== 'append' && method !== 'writeFile') return true;
  // Creating an empty box file is part of opening; a write with bytes is seeding.
  const data = args[1] as { $bytes?: string } | undefined;
  return data?.$bytes === '';
}

/** Records the page's opening calls on its bridge until the first seeding write or `settle`. */
function recordOpening(page: Page): Promise<Call[]> {
  return new Promise((resolve) => {
    const calls = new Map<number, Call>();
    let done = false;
    let settle: ReturnType<typeof setTimeout> | undefined;
    let entryArrived = false;
    const onResponse = (response: { url(): string }) => {
      if (ENTRY_SCRIPT.test(response.url())) entryArrived = true;
    };
    page.on('response', onResponse);
    const finish = () => {
      page.off('response', onResponse);
      if (done) return;
      done = true;
      resolve([...calls.values()]);
    };
    page.once('websocket', (socket: WebSocket) => {
      socket.on('framesent', ({ payload }) => {
        if (done || typeof payload !== 'string') return;
        const message = JSON.parse(payload) as { id: number; s: string; m: string; a: unknown[] };
        if (message.s !== 'files') return;
        if (!isOpeningCall(message.m, message.a)) {
          if (calls.size > 0 && message.a[0] && BOX_FILE.test(String(message.a[0]))) finish();
          return;
        }
        calls.set(message.id, {
          id: message.id,
          method: message.m,
          sentAt: performance.now(),
          early: !entryArrived,
        });
      });
      socket.on('framereceived', ({ payload }) => {
        if (done || typeof payload !== 'string') return;
        const message = JSON.parse(payload) as { id?: number };
        const call = message.id === undefined ? undefined : calls.get(message.id);
        if (!call) return;
        call.answeredAt = performance.now();
        // A later run writes nothing: the opening is over once the calls stop for a while.
        clearTimeout(settle);
        settle = setTimeout(finish, 300);
      });
    });
  });
}

/** The longest chain of calls each sent only after the one before it was answered. */
function longestChain(calls: Call[]): number {
  const sorted = [...calls].sort((a, b) => a.sentAt - b.sentAt);
  const depth = new Map<number, number>();
  let longest = 0;
  for (const call of sorted) {
    let d = 1;
    for (const before of sorted) {
      if (before === call) break;
      if (before.answeredAt !== undefined && before.answeredAt <= call.sentAt) {
        d = Math.max(d, (depth.get(before.id) ?? 0) + 1);
      }
    }
    depth.set(call.id, d);
    longest = Math.max(longest, d);
  }
  return longest;
}

function spanMs(calls: Call[]): number {
  const start = Math.min(...calls.filter((call) => !call.early).map((call) => call.sentAt));
  const end = Math.max(...calls.map((call) => call.answeredAt ?? call.sentAt));
  return end - start;
}

/** One bare bridge round trip from the page, median of many, in ms. */
function bridgeRoundTripMs(page: Page): Promise<number> {
  // A text: what tsx compiles gains helpers that do not exist in the page.
  return page.evaluate<number>(`(async () => {
    const token = document.querySelector('meta[name="zentrik-bridge-token"]').content;
    const socket = new WebSocket('ws://' + location.host + '/bridge?token=' + token);
    await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
    const times = [];
    for (let id = 1; id <= 40; id++) {
      const start = performance.now();
      await new Promise((resolve) => {
        socket.addEventListener('message', resolve, { once: true });
        socket.send(JSON.stringify({ t: 'call', id, s: 'files', m: 'documentsDirectory', a: [] }));
      });
      times.push(performance.now() - start);
    }
    socket.close();
    times.sort((a, b) => a - b);
    return times[times.length >> 1];
  })()`);
}

export default async function (): Promise<void> {
  await ensureFreshBuild();
  const first: Call[][] = [];
  const later: Call[][] = [];
  let roundTrip = NaN;
  const browser = await launchChromium();
  try {
    for (let run = 0; run < RUNS; run++) {
      const dataDirectory = await mkdtemp(join(tmpdir(), 'zentrik-bench-open-'));
      const host = await startHost({ build: false, dataDirectory });
      const context = await phoneContext(browser, 'en-US');
      try {
        const page = await context.newPage();
        let opening = recordOpening(page);
        await page.goto(host.url);
        first.push(await opening);
        opening = recordOpening(page);
        await page.reload();
        later.push(await opening);
        if (run === 0) roundTrip = await bridgeRoundTripMs(page);
      } finally {
        await context.close();
        await host.close();
        await rm(dataDirectory, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }
  for (const [name, runs] of [
    ['first run', first],
    ['later run', later],
  ] as const) {
    const counts = runs.map((calls) => calls.length);
    const chains = runs.map(longestChain);
    const time = summarise(runs.map(spanMs)).median;
    figure(`store opening, ${name}: bridge calls`, `${summarise(counts).median}`);
    figure(`store opening, ${name}: longest chain of calls`, `${summarise(chains).median}`);
    figure(
      `store opening, ${name}: time`,
      `${time.toFixed(1)} ms`,
      `${ratio(time, roundTrip)} of one bridge round trip, ${roundTrip.toFixed(2)} ms`,
    );
  }
}
