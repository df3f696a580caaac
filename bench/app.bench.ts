// The app in a browser: how long from navigation to the calculation tiles drawn, on a first run
// (empty data directory, cold cache) and a later run (store on disk, warm cache), each on a data
// directory of its own and as a ratio against loading an empty page from the same host in the
// same browser; and the size of the JavaScript the page loads before the home screen, and of all.
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startHost } from '../host/appHost';
import { distDirectory } from '../host/buildApp';
import { launchChromium, phoneContext } from '../e2e/support/appSession';
import { ensureFreshBuild } from '../e2e/support/freshBuild';
import { figure, ratio, summarise } from './stats';

const SAMPLES = 9;
const GOAL = 2;
const EMPTY_PAGE = 'bench-empty.html';

// Resolves with performance.now() once the frame that shows the target has been painted (the
// task posted from its animation frame runs after its paint): the calculation tiles with their
// values and the splash gone, or the empty page's body.
const drawnMarker = `
window.__drawn = new Promise((resolve) => {
  const tilesShown = () => {
    if (document.getElementById('splash')) return false;
    const values = document.querySelectorAll('[data-testid="home-page-0"] [data-testid="tile-value"]');
    return values.length > 0 && [...values].every((value) => value.textContent !== '');
  };
  const target = () => location.pathname.endsWith('${EMPTY_PAGE}') ? document.body : tilesShown();
  const finish = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  });
  const watch = () => {
    if (target()) return finish();
    const observer = new MutationObserver(() => {
      if (target()) { observer.disconnect(); finish(); }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
  else watch();
});`;

async function timeTo(page: Page, url: string): Promise<number> {
  await page.goto(url);
  return page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn);
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function sizes(files: readonly string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(distDirectory, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function assets(extension: string): string[] {
  return readdirSync(join(distDirectory, 'assets'))
    .filter((file) => extname(file) === extension)
    .map((file) => join('assets', file));
}

/** The scripts the built page loads by itself: its entry and what it preloads. */
function scriptsBeforeHome(): string[] {
  const html = readFileSync(join(distDirectory, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => /type="module"|rel="modulepreload"/.test(tag))
    .map((tag) => /(?:src|href)="\/?([^"]+\.js)"/.exec(tag)?.[1]);
  return named.filter((file): file is string => file !== undefined);
}

export default async function (): Promise<void> {
  await ensureFreshBuild();
  const all = sizes(assets('.js'));
  const beforeHome = sizes(scriptsBeforeHome());
  const shown = (size: { raw: number; gzip: number }) =>
    `${kib(size.raw)} raw, ${kib(size.gzip)} gzip`;
  figure(
    'JavaScript before the home screen',
    shown(beforeHome),
    `${ratio(beforeHome.raw, all.raw)} of all; goal: only what the home screen needs`,
  );
  // The chart library's own class names mark where its code went.
  const chartBeforeHome = scriptsBeforeHome().some((file) =>
    readFileSync(join(distDirectory, file), 'utf8').includes('recharts-wrapper'),
  );
  figure('chart library before the home screen', chartBeforeHome ? 'yes' : 'no', 'goal: no');
  figure('all app JavaScript', shown(all));
  figure('all app CSS', shown(sizes(assets('.css'))));

  await writeFile(
    join(distDirectory, EMPTY_PAGE),
    '<!doctype html><html><head><title>empty</title></head><body></body></html>',
  );
  const browser = await launchChromium();
  const first: number[] = [];
  const later: number[] = [];
  const emptyCold: number[] = [];
  const emptyWarm: number[] = [];
  try {
    for (let i = 0; i < SAMPLES; i++) {
      const dataDirectory = await mkdtemp(join(tmpdir(), 'zentrik-bench-'));
      // A new host per sample: a new origin, so nothing is cached from the sample before.
      const host = await startHost({ build: false, dataDirectory });
      const context = await phoneContext(browser, 'en-US');
      try {
        await context.addInitScript(drawnMarker);
        const page = await context.newPage();
        emptyCold.push(await timeTo(page, new URL(EMPTY_PAGE, host.url).href));
        first.push(await timeTo(page, host.url));
        emptyWarm.push(await timeTo(page, new URL(EMPTY_PAGE, host.url).href));
        later.push(await timeTo(page, host.url));
      } finally {
        await context.close();
        await host.close();
        await rm(dataDirectory, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
    await rm(join(distDirectory, EMPTY_PAGE), { force: true });
  }

  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const show = (name: string, ours: number[], baseline: number[]) => {
    const a = summarise(ours);
    const b = summarise(baseline);
    figure(
      name,
      `median ${ms(a.median)}, p95 ${ms(a.p95)} (${a.count} runs)`,
      `${ratio(a.median, b.median)} an empty page's ${ms(b.median)}; goal ≤ ${GOAL}x`,
    );
  };
  show('first run to tiles drawn', first, emptyCold);
  show('later run to tiles drawn', later, emptyWarm);
}
