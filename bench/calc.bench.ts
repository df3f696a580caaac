// The calculation screen in a browser against the simulated optic: from the tap on "Sync Now" to
// the optic's answer shown (the button live again), and from a tile's Save to the tile redrawn,
// each over 50 rounds, as a ratio to one animation frame (16.7 ms at 60 Hz).
import type { Page } from 'playwright-core';
import { ANIMATION_FRAME_MS, withAppPage } from './appPage';
import { figure, ratio, summarise } from './stats';

const ROUNDS = 50;

// Page scripts are texts: the benchmark runner's transform would add helpers the page lacks.

/**
 * Resolves with the milliseconds from a click on `button` to the frame after `changed()` holds,
 * watching the page for the change.
 */
const timeToChange = (button: string, changed: string) => `
new Promise((resolve) => {
  const changed = () => ${changed};
  const observer = new MutationObserver(() => {
    if (!changed()) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - start));
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const start = performance.now();
  document.querySelector('${button}').click();
})`;

const SYNC_BUTTON = `document.querySelector('[data-testid="sync-precision"]')`;

/** Milliseconds from the press of Sync Now to the frame after the button is live again. */
function timeOneSync(page: Page): Promise<number> {
  return page.evaluate(
    timeToChange(
      '[data-testid="sync-precision"]',
      `!${SYNC_BUTTON}.disabled && ${SYNC_BUTTON}.textContent === 'Sync Now'`,
    ),
  );
}

const DISTANCE_TILE = `document.querySelector('[data-testid="precision"] [data-testid="tile-shootingDistance"] [data-testid="tile-value"]')?.textContent`;

/** Milliseconds from Save in the distance dialog to the frame after the tile shows `expected`. */
function timeOneSave(page: Page, expected: string): Promise<number> {
  return page.evaluate(
    timeToChange('[data-testid="dialog-save"]', `${DISTANCE_TILE} === '${expected}'`),
  );
}

function show(name: string, samples: number[], unit: string): void {
  const { median, p95, count } = summarise(samples);
  figure(
    name,
    `median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (${count} ${unit})`,
    `median ${ratio(median, ANIMATION_FRAME_MS)}, p95 ${ratio(p95, ANIMATION_FRAME_MS)} one frame of ${ANIMATION_FRAME_MS.toFixed(1)} ms`,
  );
}

export default async function (): Promise<void> {
  await withAppPage(async (page) => {
    const button = page.getByTestId('sync-precision');
    await button.waitFor({ timeout: 30_000 });

    const syncs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      syncs.push(await timeOneSync(page));
      // The next press waits for the optic's answer, as the button does.
      await page.waitForFunction(
        () =>
          !document.querySelector<HTMLButtonElement>('[data-testid="sync-precision"]')?.disabled,
      );
    }
    show("Sync Now to the optic's answer shown", syncs, 'syncs');

    const saves: number[] = [];
    const tile = page.getByTestId('precision').getByTestId('tile-shootingDistance');
    for (let i = 0; i < ROUNDS; i++) {
      await tile.click();
      const field = page.getByTestId('app-dialog').getByTestId('number-field');
      const text = String(100 + i);
      await field.fill(text);
      saves.push(await timeOneSave(page, text));
      await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
    }
    show('tile Save to tile redrawn', saves, 'saves');
  });
}
