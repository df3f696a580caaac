// The live result and the range card. In the browser against one animation frame (16.7 ms at
// 60 Hz): from a tile's Save to the result card redrawn with the new solution, and a 19-row
// range card computed and drawn after its span changed. Through the native interface: the
// card's rows from one flight (calculate_table) against 19 separate calculate calls to the same
// distances, in the same run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startHost } from '../host/appHost';
import { launchChromium, phoneContext } from '../e2e/support/appSession';
import { ensureFreshBuild } from '../e2e/support/freshBuild';
import { seedStore } from '../e2e/support/storeFiles';
import { loadNativeSolver } from '../src/native/loadSolver';
import { SelectionKey } from '../src/store/selectionKeys';
import { ANIMATION_FRAME_MS } from './appPage';
import { writeRecords } from './solverRecords';
import { figure, ratio, sampleMicros, summarise } from './stats';

const ROUNDS = 50;
const CARD_YARDS = Array.from({ length: 19 }, (_, i) => 100 + 50 * i);

// Page scripts are texts: the benchmark runner's transform would add helpers the page lacks.

/** Clicks Save and resolves with the ms to the frame after the card's title names `distance`. */
const saveToCard = (distance: string) => `new Promise((resolve) => {
  const title = () => document.querySelector('[data-testid="result-title"]')?.textContent ?? '';
  const observer = new MutationObserver(() => {
    if (!title().includes(' ${distance} ')) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - start));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  const start = performance.now();
  document.querySelector('[data-testid="dialog-save"]').click();
})`;

/**
 * Types `from` into the card's start field and resolves with the ms from the field's commit (its
 * blur) to the frame after the table's first row shows it.
 */
const spanToCard = (from: string) => `new Promise((resolve) => {
  const field = document.querySelector('[data-testid="range-card"] [data-testid="number-field"]');
  const first = () => document.querySelector('[data-testid="range-card-row"] th')?.textContent;
  field.focus();
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(field, '${from}');
  field.dispatchEvent(new Event('input', { bubbles: true }));
  const observer = new MutationObserver(() => {
    if (first() !== '${from}') return;
    observer.disconnect();
    requestAnimationFrame(() => resolve({
      ms: performance.now() - start,
      rows: document.querySelectorAll('[data-testid="range-card-row"]').length,
    }));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  const start = performance.now();
  field.blur();
})`;

function againstFrame(name: string, samples: number[], unit: string): void {
  const { median, p95, count } = summarise(samples);
  figure(
    name,
    `median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (${count} ${unit})`,
    `median ${ratio(median, ANIMATION_FRAME_MS)}, p95 ${ratio(p95, ANIMATION_FRAME_MS)} one frame of ${ANIMATION_FRAME_MS.toFixed(1)} ms`,
  );
}

async function liveCard(page: Page): Promise<void> {
  const tile = page.getByTestId('precision').getByTestId('tile-shootingDistance');
  await page.getByTestId('result-card').locator('[data-testid="turret-line"]').waitFor();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await tile.click();
    const text = String(200 + 7 * i);
    await page.getByTestId('app-dialog').getByTestId('number-field').fill(text);
    samples.push(await page.evaluate<number>(saveToCard(text)));
    await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
  }
  againstFrame('tile Save to live card redrawn', samples, 'saves');
}

async function rangeCard(page: Page): Promise<void> {
  await page.getByTestId('open-range-card').click();
  await page.getByTestId('range-card-row').first().waitFor();
  const samples: number[] = [];
  let rows = 0;
  for (let i = 0; i < ROUNDS; i++) {
    // 55 to 1000 and 100 to 1000, both by 50: 19 rows each
    const seen = await page.evaluate<{ ms: number; rows: number }>(
      spanToCard(i % 2 === 0 ? '55' : '100'),
    );
    samples.push(seen.ms);
    rows = seen.rows;
  }
  againstFrame(`${rows}-row range card computed and drawn`, samples, 'cards');
}

async function oneFlight(): Promise<void> {
  const solver = await loadNativeSolver();
  const { env, rifle, bullet } = writeRecords(solver);
  const table = () => solver.calculateTable(env, rifle, bullet, CARD_YARDS, 0, 0, 0);
  const separate = () =>
    CARD_YARDS.map((yards) => solver.calculate(0, env, rifle, bullet, yards, 0, 0, 0));
  for (let i = 0; i < 200; i++) {
    table();
    separate();
  }
  const ours = summarise(await sampleMicros(500, table));
  const baseline = summarise(await sampleMicros(500, separate));
  const worst = Math.max(
    ...table().map((row, i) => Math.abs(row.elevation - separate()[i]!.elevation)),
  );
  figure(
    '19-row card from one flight (calculate_table)',
    `median ${ours.median.toFixed(0)} µs, p95 ${ours.p95.toFixed(0)} µs`,
    `median ${ratio(ours.median, baseline.median)} of 19 separate calculate calls (median ${baseline.median.toFixed(0)} µs); rows differ by at most ${worst.toFixed(5)} MOA`,
  );
  for (const record of [env, rifle, bullet]) solver.free(record);
}

export default async function (): Promise<void> {
  await oneFlight();
  await ensureFreshBuild();
  const dataDirectory = await mkdtemp(join(tmpdir(), 'zentrik-bench-'));
  // no shooting distance: a card of 100 to 1000 by 50 has its 19 rows and no more
  await seedStore(dataDirectory, async (hive) => {
    await hive.scopeBox.delete(SelectionKey.shootingDistance);
  });
  const host = await startHost({ build: false, dataDirectory });
  host.connectivity.set('none');
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, 'en-US');
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByTestId('tabs').waitFor();
    // the card first, while no shooting distance adds a row to it
    await rangeCard(page);
    await page.getByTestId('range-card').getByTestId('app-bar-back').click();
    await liveCard(page);
  } finally {
    await browser.close();
    await host.close();
    await rm(dataDirectory, { recursive: true, force: true });
  }
}
