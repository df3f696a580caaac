// The firearm editor in a browser: from the tap on Save to the list drawn with the new row,
// over 30 saves, as a ratio to one animation frame measured in the same page.
import { openFirearmList } from '../e2e/support/equipment';
import { frameIntervalMs, withAppPage } from './appPage';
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
export default async function (): Promise<void> {
  const saves: number[] = [];
  let frame = 0;
  await withAppPage(async (page) => {
    await page.getByTestId('tabs').waitFor();
    const list = await openFirearmList(page);
    frame = await frameIntervalMs(page, FRAMES);
    for (let i = 0; i < SAVES; i++) {
      await page.getByRole('button', { name: 'Add Weapen' }).tap();
      await page.getByTestId('firearm-editor').waitFor();
      await page.evaluate(armSaveTimer);
      await page.getByTestId('save-icon').tap();
      saves.push(await page.evaluate<number>('window.__saved'));
      await list.waitFor();
    }
  });
  const save = summarise(saves);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  figure(
    'firearm save to list redrawn',
    `median ${ms(save.median)}, p95 ${ms(save.p95)} (${save.count} saves)`,
    `${ratio(save.median, frame)} one animation frame of ${ms(frame)}`,
  );
}
