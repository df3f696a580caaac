// The firearm editor in a browser: from the tap on Save to the list drawn with the new row,
// over 30 saves, as a ratio to one animation frame measured in the same page.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../host/appHost';
import { launchChromium, phoneContext } from '../e2e/support/appSession';
import { openFirearmList } from '../e2e/support/equipment';
import { ensureFreshBuild } from '../e2e/support/freshBuild';
import { figure, ratio, summarise } from './stats';

const SAVES = 30;
const FRAMES = 120;

// Page scripts go as text: the TypeScript runner names functions with a helper the page lacks.

/** Arms the page: the next click starts the clock, which stops one frame after the new row. */
const armSaveTimer = `(() => {
  const list = document.querySelector('[data-testid="firearm-list"] .zk-equipment-list');
  const before = list.children.length;
  let tapped = 0;
  document.addEventListener('click', () => { tapped = performance.now(); }, { capture: true, once: true });
  window.__saved = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (list.children.length <= before) return;
      observer.disconnect();
      // The frame that shows the row has been drawn once the one after it begins.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - tapped)));
    });
    observer.observe(list, { childList: true });
  });
})()`;

/** Intervals between the animation frames of an idle page, in ms. */
const frameIntervals = (count: number) => `new Promise((resolve) => {
  const stamps = [];
  const tick = (time) => {
    stamps.push(time);
    if (stamps.length > ${count}) resolve(stamps.slice(1).map((t, i) => t - stamps[i]));
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

export default async function (): Promise<void> {
  await ensureFreshBuild();
  const dataDirectory = await mkdtemp(join(tmpdir(), 'zentrik-bench-'));
  const host = await startHost({ build: false, dataDirectory });
  const browser = await launchChromium();
  const saves: number[] = [];
  const frames: number[] = [];
  try {
    const page = await (await phoneContext(browser, 'en-US')).newPage();
    await page.goto(host.url);
    await page.getByTestId('tabs').waitFor();
    const list = await openFirearmList(page);
    frames.push(...(await page.evaluate<number[]>(frameIntervals(FRAMES))));
    for (let i = 0; i < SAVES; i++) {
      await page.getByRole('button', { name: 'Add Weapen' }).tap();
      await page.getByTestId('firearm-editor').waitFor();
      await page.evaluate(armSaveTimer);
      await page.getByTestId('save-icon').tap();
      saves.push(await page.evaluate<number>('window.__saved'));
      await list.waitFor();
    }
  } finally {
    await browser.close();
    await host.close();
    await rm(dataDirectory, { recursive: true, force: true });
  }
  const save = summarise(saves);
  const frame = summarise(frames);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  figure(
    'firearm save to list redrawn',
    `median ${ms(save.median)}, p95 ${ms(save.p95)} (${save.count} saves)`,
    `${ratio(save.median, frame.median)} one animation frame of ${ms(frame.median)}`,
  );
}
