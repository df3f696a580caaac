import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';
import { seedStore } from './support/storeFiles';

let session: AppSession | undefined;
let directory: string | undefined;
closeAfterEach(() => ({ session, directory }));

it('a long load name fits its tile on a first start once the late web fonts have loaded', async () => {
  // The first-run store with the example .22LR and its load chosen; the browser has nothing cached.
  directory = await mkdtemp(join(tmpdir(), 'zentrik-fonts-'));
  await seedStore(directory, async (hive) => {
    const load = hive.builletBox.values.find((bullet) => bullet.name === '40gr Mini-Mag')!;
    await hive.scopeBox.putAll([
      ['gunId', load.gunId],
      ['bulletId', load.id],
    ]);
  });
  session = await startAppSession({ name: 'tile-fonts', dataDirectory: directory });
  const { page } = session;
  // The fonts arrive only after the first drawing, as on a slow phone: the tiles are first fitted
  // in a fallback face, which runs wider or narrower than the app's own.
  let releaseFonts = () => {};
  const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
  await page.route(/\.woff2?$/, async (route) => {
    await fontsHeld;
    await route.continue();
  });
  // The page's load event waits for the held fonts; the app does not.
  await page.goto(session.host.url, { waitUntil: 'commit' });
  await page.getByTestId('tabs').waitFor();
  const workSansLoaded = () => page.evaluate(() => document.fonts.check('700 20px "Work Sans"'));
  const value = page.getByTestId('tile-bulletId').getByTestId('tile-value');
  expect(await value.innerText()).toBe('40gr Mini-Mag');
  // Fitted: it fits, and a pixel more would not (or it is at its full 20 px).
  const fitted = () =>
    value.evaluate((element) => {
      const fits = () => element.scrollWidth <= element.clientWidth;
      const size = parseFloat(getComputedStyle(element).fontSize);
      const fitsNow = fits();
      element.style.fontSize = `${size + 1}px`;
      const fitsLarger = fits();
      element.style.fontSize = `${size}px`;
      return fitsNow && (size === 20 || !fitsLarger);
    });
  expect(await workSansLoaded()).toBe(false);
  expect(await fitted()).toBe(true);
  releaseFonts();
  await expect.poll(workSansLoaded).toBe(true);
  // Fitted again to the app's face, neither cut nor left at the size the fallback needed.
  await expect.poll(fitted).toBe(true);
  await session.screenshot('load-name-fitted');
});
