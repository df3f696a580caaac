// The firearm editor in a browser: from the tap on Save to the painting of the frame that shows
// the list with the new row, over 30 saves, as a ratio to one animation frame measured in the
// same page, and in which frame after the tap the row appears.
import { openFirearmList } from '../e2e/support/equipment';
import { frameIntervalMs, withAppPage } from './appPage';
import { figure, ratio, summarise } from './stats';

const SAVES = 30;
const FRAMES = 120;

interface Save {
  /** From the tap to the end of the paint of the frame with the new row. */
  ms: number;
  /** From the tap to the row in the document: the app's own work. */
  work: number;
  /** Which frame after the tap shows the row: 1 is the very next. */
  frame: number;
}

// Page scripts go as text: the TypeScript runner names functions with a helper the page lacks.

/**
 * Arms the page: the next click starts the clock and a count of the frames drawn since; the clock
 * stops once the frame with the new row has been painted (the task posted from its animation
 * frame runs after its paint).
 */
const armSaveTimer = `(() => {
  const list = document.querySelector('[data-testid="firearm-list"] .zk-equipment-list');
  const before = list.children.length;
  let tapped = 0;
  let framesDrawn = 0;
  let counting = true;
  const count = () => {
    framesDrawn += 1;
    if (counting) requestAnimationFrame(count);
  };
  document.addEventListener('click', () => {
    tapped = performance.now();
    requestAnimationFrame(count);
  }, { capture: true, once: true });
  window.__saved = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (list.children.length <= before) return;
      observer.disconnect();
      const frame = framesDrawn + 1;
      const work = performance.now() - tapped;
      requestAnimationFrame(() => {
        counting = false;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ ms: performance.now() - tapped, work, frame });
        channel.port2.postMessage(null);
      });
    });
    observer.observe(list, { childList: true });
  });
})()`;

export default async function (): Promise<void> {
  const saves: Save[] = [];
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
      saves.push(await page.evaluate<Save>('window.__saved'));
      await list.waitFor();
    }
  });
  const save = summarise(saves.map((one) => one.ms));
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  figure(
    'firearm save to list redrawn',
    `median ${ms(save.median)}, p95 ${ms(save.p95)} (${save.count} saves)`,
    `${ratio(save.median, frame)} one animation frame of ${ms(frame)}; goal ≤ 1 frame`,
  );
  const work = summarise(saves.map((one) => one.work));
  figure(
    'of which the save itself (tap to row in the page)',
    `median ${ms(work.median)}, p95 ${ms(work.p95)}`,
    `${ratio(work.median, frame)} one animation frame`,
  );
  const next = saves.filter((one) => one.frame === 1).length;
  figure(
    'saves whose row is in the next frame',
    `${next} of ${saves.length}`,
    `latest in frame ${Math.max(...saves.map((one) => one.frame))} after the tap`,
  );
}
