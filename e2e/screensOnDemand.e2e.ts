import { afterEach, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './support/appSession';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

it('loads the other screens after the home screen, and then opens them with no empty frame', async () => {
  session = await startAppSession({ name: 'screens-on-demand' });
  const { page } = session;
  await session.open();
  const scripts = () =>
    page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js'))
          .length,
    );
  // The idle fetching has run its course once no script has arrived for a while.
  let before = -1;
  await expect
    .poll(
      async () => {
        const now = await scripts();
        const settled = now === before;
        before = now;
        return settled;
      },
      { intervals: [500] },
    )
    .toBe(true);
  expect(before).toBeGreaterThan(10);

  // Every node added from the tap on: the empty page shown while a screen's code is on its way.
  await page.evaluate(() => {
    const busy: number[] = [];
    (window as unknown as { busySeen: number[] }).busySeen = busy;
    new MutationObserver(() => {
      if (document.querySelector('[aria-busy="true"]')) busy.push(performance.now());
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('manage-gunId').tap();
  await page.getByTestId('firearm-list').waitFor();
  expect(await page.evaluate(() => (window as unknown as { busySeen: number[] }).busySeen)).toEqual(
    [],
  );
});
