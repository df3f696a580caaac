// A 16 MiB box opened by the app through the bridge: the app starts in the browser on a data
// directory whose selection box holds 16 MiB, and meanwhile the host is asked for a small file
// every few milliseconds. Prints the host's longest unanswered time and its longest event-loop
// stall while the store opens, against the same figures while the app starts on a small store.
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium, phoneContext } from '../e2e/support/appSession';
import { ensureFreshBuild } from '../e2e/support/freshBuild';
import { seedStore } from '../e2e/support/storeFiles';
import { startHost } from '../host/appHost';
import { figure, ratio } from './stats';

const BOX_BYTES = 16 * 1024 * 1024;
const VALUE_BYTES = 256 * 1024;
const PROBE_EVERY_MS = 5;

/** The longest a small request to the host waited, and the longest stall of the host's loop. */
interface Unanswered {
  requestMs: number;
  stallMs: number;
}

function getOnce(port: number, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path }, (incoming) => {
      incoming.resume();
      incoming.on('end', () => resolve());
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** Probes the host (in this process) while `body` runs. */
async function whileProbing(port: number, body: () => Promise<void>): Promise<Unanswered> {
  const result: Unanswered = { requestMs: 0, stallMs: 0 };
  let running = true;
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    result.stallMs = Math.max(result.stallMs, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const probe = (async () => {
    while (running) {
      const started = performance.now();
      // Any small answer of the host: a 403 for the page without its token.
      await getOnce(port, '/');
      result.requestMs = Math.max(result.requestMs, performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
    }
  })();
  try {
    await body();
  } finally {
    running = false;
    await probe;
  }
  return result;
}

async function startApp(fill: boolean): Promise<Unanswered> {
  const dataDirectory = await mkdtemp(join(tmpdir(), 'zentrik-bench-bigbox-'));
  try {
    if (fill) {
      const padding = 'p'.repeat(VALUE_BYTES);
      await seedStore(dataDirectory, async (hive) => {
        for (let i = 0; i < BOX_BYTES / VALUE_BYTES; i++) {
          await hive.scopeBox.put(`bench-padding-${i}`, `${i}${padding}`);
        }
      });
    }
    const host = await startHost({ build: false, dataDirectory });
    const browser = await launchChromium();
    try {
      const page = await (await phoneContext(browser, 'en-US')).newPage();
      return await whileProbing(host.server.port, async () => {
        await page.goto(host.url);
        await page.getByTestId('tabs').waitFor({ timeout: 60_000 });
      });
    } finally {
      await browser.close();
      await host.close();
    }
  } finally {
    await rm(dataDirectory, { recursive: true, force: true });
  }
}

export default async function (): Promise<void> {
  await ensureFreshBuild();
  const small = await startApp(false);
  const big = await startApp(true);
  figure(
    'host unanswered while a 16 MiB box opens through the bridge',
    `${big.requestMs.toFixed(1)} ms`,
    `${ratio(big.requestMs, small.requestMs)} of a start on a small store, ${small.requestMs.toFixed(1)} ms`,
  );
  figure(
    'host event-loop stall meanwhile',
    `${big.stallMs.toFixed(1)} ms`,
    `${ratio(big.stallMs, small.stallMs)} of a start on a small store, ${small.stallMs.toFixed(1)} ms`,
  );
}
