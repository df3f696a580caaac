import { expect, it } from 'vitest';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';

let session: AppSession | undefined;
closeAfterEach(() => ({ session }));

it('loads the other screens after the home screen, and then opens them with no empty frame', async () => {
  session = await startAppSession({ name: 'screens-on-demand' });
  const { page } = session;
  await session.open();
  // The idle fetching reaches the firearm list's code by itself.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/AmmunitionManagement-[\w-]+\.js$/.test(entry.name)),
        ),
      { timeout: 10_000 },
    )
    .toBe(true);

  // The Device and More tabs, built after the first paint, have their code too.
  await expect.poll(() => page.locator('[aria-busy="true"]').count()).toBe(0);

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
