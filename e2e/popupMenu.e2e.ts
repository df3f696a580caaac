/*
 * Checks the pop-up menu of a row on a page of bare controls: how it opens, by a long press or a
 * tap, and how it closes, by a choice or a tap beside it. The page writes the chosen entry into
 * its chosen-entry element, which is how the tests tell a choice from a plain dismissal.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotDirectory } from './support/appSession';
import { buildControlsPage, type ControlsPage } from './support/controlsPage';
import { longPress } from './support/gestures';

let controls: ControlsPage;
beforeAll(async () => {
  controls = await buildControlsPage();
});
// Nothing was assigned if the build failed, hence the `?.`.
afterAll(() => controls?.close());

describe('the row pop-up menu', () => {
  it('opened by a long press stays open when the finger lifts, and reports the entry tapped', async () => {
    const page = await controls.open();
    await longPress(page.context(), page, page.getByTestId('popup-menu-anchor'));
    const menu = page.getByRole('menu');
    await menu.waitFor({ state: 'visible' });
    // The lift's click has had its time to land.
    await page.waitForTimeout(300);
    expect(await menu.isVisible()).toBe(true);
    await page.screenshot({ path: join(screenshotDirectory, 'popup-menu-long-press.png') });

    await page.getByRole('menuitem', { name: 'Delete' }).tap();
    await expect.poll(() => page.getByTestId('chosen-entry').innerText()).toBe('1');
    // Read once without polling: by the time the choice is reported, the menu must already be
    // gone.
    expect(await menu.count()).toBe(0);
    await page.context().close();
  });

  it('opened by a tap closes on a tap beside it, choosing nothing', async () => {
    const page = await controls.open();
    await page.getByTestId('popup-menu-anchor').tap();
    const menu = page.getByRole('menu');
    await menu.waitFor({ state: 'visible' });
    // The position counts from the barrier's own top left corner. It is given because a tap
    // without one goes to the centre, where the menu may lie.
    await page.getByTestId('popup-menu-barrier').tap({ position: { x: 20, y: 700 } });
    await expect.poll(() => menu.count()).toBe(0);
    // Still empty, so the closing tap was not reported as an entry.
    expect(await page.getByTestId('chosen-entry').innerText()).toBe('');
    await page.context().close();
  });
});
