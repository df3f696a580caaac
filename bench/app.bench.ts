// The app in a browser: how long from navigation to the first drawn calculation home, on a first
// run (empty data directory, cold cache) and a later run (store on disk, warm cache), each as a
// ratio against loading an empty page from the same host in the same browser; and the size of
// the app's JavaScript and CSS, raw and gzip.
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

const SAMPLES = 7;
const EMPTY_PAGE = 'bench-empty.html';

// Resolves with performance.now() one frame after the target is on screen: the home's first
// sub-tab with the splash gone, or the empty page's body.
const drawnMarker = `
window.__drawn = new Promise((resolve) => {
  const target = () => location.pathname.endsWith('${EMPTY_PAGE}')
    ? document.body
    : !document.getElementById('splash') && document.querySelector('[data-testid="home-tab-0"]');
  const finish = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
  const watch = () => {
    if (target()) return finish();
    const observer = new MutationObserver(() => {
      if (target()) { observer.disconnect(); finish(); }
    });
    observer.observe(document, { childList: true, subtree: true });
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

function assetSizes(extension: string): { raw: number; gzip: number } {
  const assets = join(distDirectory, 'assets');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(assets).filter((file) => extname(file) === extension)) {
    const bytes = readFileSync(join(assets, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

export default async function (): Promise<void> {
  await ensureFreshBuild();
  for (const [label, extension] of [
    ['app JavaScript', '.js'],
    ['app CSS', '.css'],
  ] as const) {
    const { raw, gzip } = assetSizes(extension);
    figure(label, `${kib(raw)} raw, ${kib(gzip)} gzip`, `gzip ${ratio(gzip, raw)} of raw`);
  }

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
      `${ratio(a.median, b.median)} an empty page's ${ms(b.median)}`,
    );
  };
  show('first run to drawn home', first, emptyCold);
  show('later run to drawn home', later, emptyWarm);
}
