import { expect, it } from 'vitest';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';

let session: AppSession | undefined;
closeAfterEach(() => ({ session }));

const PRESS_SETTLED_MS = 600;

it('quick taps on the bottom bar end on the last tab tapped, showing none on the way', async () => {
  session = await startAppSession({ name: 'tab-taps' });
  await session.open();
  const { page } = session;
  const centres = await page.locator('.zk-tab-icon').evaluateAll((buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
  // Every page the shell shows, in order, from here on.
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { shownTabs: string[] }).shownTabs = shown;
    const pages = [...document.querySelectorAll<HTMLElement>('.zk-tab-page')];
    new MutationObserver(() => {
      const visible = pages.find((tab) => !tab.hidden)?.dataset.tab;
      if (visible !== undefined && visible !== shown.at(-1)) shown.push(visible);
    }).observe(document.querySelector('.zk-tab-pages')!, {
      subtree: true,
      attributeFilter: ['hidden'],
    });
  });
  const shown = () => page.evaluate(() => (window as unknown as { shownTabs: string[] }).shownTabs);

  // Taps well inside one 200 ms press animation, by raw touches (no waiting between them).
  const cases: { taps: number[]; shows: string[] }[] = [
    { taps: [1, 2, 0], shows: [] }, // Device, More, Calc: stays on Calc
    { taps: [1, 2], shows: ['2'] }, // Device, More: More, Device never shown
    { taps: [0, 1], shows: ['2', '1'] }, // from More: Calc, Device ends on Device
  ];
  for (const { taps, shows } of cases) {
    for (const index of taps) await page.touchscreen.tap(centres[index]!.x, centres[index]!.y);
    await page.waitForTimeout(PRESS_SETTLED_MS);
    expect(await shown()).toEqual(shows);
    const last = String(taps.at(-1));
    expect(await page.locator(`.zk-tab-page[data-tab="${last}"]`).isVisible()).toBe(true);
    expect(
      await page.locator('.zk-tab-icon[aria-selected="true"]').getAttribute('data-index'),
    ).toBe(last);
  }
});
