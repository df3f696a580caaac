/*
 * Checks how the app answers the browser's Back button, a second tap on a closing dialog, and a
 * finger held on a control. Each test starts a session, goes offline through openOffline and then
 * moves about by taps, reading the current path from the navigator's data-location. The pressed
 * look is not tested with real touches: pressesUnseen forces the state through the browser's
 * debugging protocol and returns the names of the elements that did not change.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closeAfterEach,
  screenshotDirectory,
  startAppSession,
  type AppSession,
} from './support/appSession';
import { openFirearmList } from './support/equipment';
import { settled } from './support/gestures';
import { readSelection } from './support/storeFiles';

let session: AppSession | undefined;
closeAfterEach(() => ({ session }));

/** Opens the app with no optic in reach, so that no pushed measurement changes the selection. */
async function openOffline(s: AppSession): Promise<void> {
  // Set before open(), so that the app starts without a connection instead of losing one midway.
  s.host.connectivity.set('none');
  await s.open();
}

/**
 * The cast only drops null from the type; a missing attribute would still fail the comparison with
 * a path.
 */
const location = (page: Page) =>
  page.locator('.zk-navigator').getAttribute('data-location') as Promise<string>;
const tile = (page: Page, key: string) => page.getByTestId('precision').getByTestId(`tile-${key}`);

describe('the browser back', () => {
  it('goes back one screen at a time, closes a dialog first, and at the root stays in the app', async () => {
    session = await startAppSession({ name: 'back' });
    await openOffline(session);
    const { page } = session;
    // Marks this document: a back that left the app would lose it.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    // Properties set on `window` go with their document, so after a reload or a departure this
    // reads undefined.
    const stayed = () => page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed);

    const list = await openFirearmList(page);
    await page.getByRole('button', { name: 'Add Weapen' }).tap();
    await page.getByTestId('firearm-editor').waitFor();
    // Taken at once: the editor is still on its way in.
    await page.screenshot({ path: join(screenshotDirectory, 'back-00-sliding-in.png') });
    await settled(page);
    await session.screenshot('editor');

    await page.goBack();
    await settled(page);
    // A count of zero asks for more than being hidden: the editor must have left the DOM.
    expect(await page.getByTestId('firearm-editor').count()).toBe(0);
    expect(await list.isVisible()).toBe(true);
    expect(await location(page)).toBe('/ammunitionManagement');
    await session.screenshot('list');

    await list.getByTestId('popup-menu-anchor').first().tap();
    await page.getByRole('menu').waitFor();
    await page.goBack();
    expect(await page.getByRole('menu').count()).toBe(0);
    // The open menu uses up this Back: it disappears while the path stays on the list, and it
    // takes the next Back to leave the list.
    expect(await location(page)).toBe('/ammunitionManagement');

    await page.goBack();
    await settled(page);
    expect(await location(page)).toBe('/');
    expect(await list.count()).toBe(0);

    await tile(page, 'shootingDistance').tap();
    await page.getByTestId('app-dialog').waitFor();
    await page.goBack();
    await settled(page);
    expect(await page.getByTestId('app-dialog').count()).toBe(0);
    expect(await location(page)).toBe('/');

    // Pressed twice, because surviving one Back at the root does not show that the next one is
    // held as well.
    for (let press = 0; press < 2; press++) {
      await page.goBack();
      await settled(page);
    }
    expect(await stayed()).toBe(true);
    expect(await page.getByTestId('tabs').isVisible()).toBe(true);
    await session.screenshot('root');
    expect(session.pageErrors).toEqual([]);
  });
});

describe('a closing dialog', () => {
  it('takes a second tap on its Save, which opens nothing underneath', async () => {
    session = await startAppSession({ name: 'dialog-double-tap' });
    await openOffline(session);
    const { page } = session;
    await page.getByTestId('precision').getByRole('switch').tap(); // Coriolis: more tiles
    await tile(page, 'shootingDirection').waitFor();
    await tile(page, 'shootingDistance').tap();
    await page.getByTestId('app-dialog').getByTestId('number-field').waitFor();
    // The keys go to whatever has the focus, with no tap on the field first. The 620 read from the
    // store at the end shows that they replaced the old value and were not added to it.
    await page.keyboard.type('620');
    const save = page.getByTestId('dialog-save');
    await settled(page);
    // A point of the Save button with another value tile under it, once the dialog has gone.
    const spot = await save.evaluate((button) => {
      // The box is in viewport coordinates, the same ones that elementsFromPoint and
      // touchscreen.tap use, so the point found here can be tapped unchanged.
      const box = button.getBoundingClientRect();
      // The page under the dialog scrolls (Coriolis on) until a tile lies there.
      const pageUnder = document.querySelector('[data-testid="home-page-0"]')!;
      // Tries a grid of points on the button at every 10 pixels of scroll, up to 300. When one
      // fits, the function returns without scrolling back: the tile must stay under that point for
      // the taps that follow.
      for (let offset = 0; offset <= 300; offset += 10) {
        pageUnder.scrollTo(0, offset);
        for (let dy = 0.2; dy < 1; dy += 0.2) {
          for (let dx = 0.1; dx < 1; dx += 0.1) {
            const [x, y] = [box.x + box.width * dx, box.y + box.height * dy];
            // elementsFromPoint lists everything at the point from the top down. Skipping what
            // lies inside the dialog's barrier leaves the first element of the page beneath. The
            // test on closest() then accepts a hit on any part of a tile, such as its text.
            const below = document
              .elementsFromPoint(x, y)
              .find((e) => e.closest('[data-testid="dialog-barrier"]') === null);
            if (below?.closest('[data-testid^="tile-"]')) return { x, y };
          }
        }
      }
      return null;
    });
    // Without a tile beneath, the second tap would prove nothing, so the test stops here when no
    // point was found.
    expect(spot).not.toBeNull();

    // Tapped by coordinates, because a locator's tap would look for the button again and wait for
    // it to hold still. The second tap has to land at the same place 150 ms later, whatever is
    // there by then.
    await page.touchscreen.tap(spot!.x, spot!.y);
    await page.waitForTimeout(150);
    await page.touchscreen.tap(spot!.x, spot!.y);
    // Gives a dialog opened by the second tap time to appear; a count taken at once could miss it.
    await page.waitForTimeout(600);
    expect(await page.getByTestId('app-dialog').count()).toBe(0);
    // Polled because the value is read from the data directory on disk, which may lag behind the
    // page.
    await expect
      .poll(() => readSelection(session!.host.dataDirectory, 'shootingDistance'))
      .toBe(620);
    await session.screenshot('after');
    expect(session.pageErrors).toEqual([]);
  });
});

/** What a pressed element looks like, beside the same element at rest. */
const looks = ['transform', 'filter', 'opacity', 'background-color'];

/**
 * The tappable elements on screen that look the same pressed as at rest: each is held in the
 * pressed state by the browser's own tools and its computed look compared.
 */
async function pressesUnseen(s: AppSession, label: string): Promise<string[]> {
  // Everything must be at rest first, or a transition still running would be recorded as an
  // element's resting look.
  const { page, context } = s;
  await settled(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // The root's node id is what the selector query below starts from.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const selector =
    'button:not(:disabled), [role=button], [role=tab], [role=radio], [role=switch], [role=menuitem]';
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  // Joins the four properties into one comparable string, for example "none|none|1|rgb(255, 255,
  // 255)". A change in any one of them counts as visible.
  const look = async (nodeId: number) => {
    const { computedStyle } = await cdp.send('CSS.getComputedStyleForNode', { nodeId });
    return looks.map((name) => computedStyle.find((p) => p.name === name)?.value).join('|');
  };
  // All resting looks are collected before anything is pressed, so none of them is read while
  // another element is held down.
  const candidates: { nodeId: number; name: string; atRest: string }[] = [];
  for (const nodeId of nodeIds) {
    const { object } = await cdp.send('DOM.resolveNode', { nodeId });
    // Runs in the page with the element as `this`. It returns null for an element with no width or
    // one wholly above or below the window: in a window 812 high, a top of 900 is skipped and a
    // top of 800 is kept. Otherwise it returns the first label it finds, which serves only to name
    // the element in a failure.
    const shown = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId!,
      functionDeclaration: `function () {
        const box = this.getBoundingClientRect();
        if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) return null;
        return this.getAttribute('aria-label') || this.getAttribute('data-testid') ||
          this.className || this.textContent.trim().slice(0, 20) || this.tagName;
      }`,
      returnByValue: true,
    });
    const name = shown.result.value as string | null;
    if (name !== null) candidates.push({ nodeId, name, atRest: await look(nodeId) });
  }
  // All are held at once, so one wait and one screenshot serve for the lot.
  for (const { nodeId } of candidates) {
    await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: ['active'] });
  }
  await page.waitForTimeout(300); // the eased change runs to its end
  await s.screenshot(`${label}-all-pressed`);
  const unseen: string[] = [];
  for (const { nodeId, name, atRest } of candidates) {
    if ((await look(nodeId)) === atRest) unseen.push(name);
    // The empty list lets go of the element, which may happen only after its pressed look has been
    // read.
    await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: [] });
  }
  await cdp.detach();
  // Guards against an empty pass: with no candidates the returned list would be empty too, and the
  // caller would take that for success.
  expect(candidates.length).toBeGreaterThan(3);
  return unseen;
}

describe('a pressed control', () => {
  it('shows it is pressed: every row, tile and icon of the screens a shooter taps most', async () => {
    session = await startAppSession({ name: 'pressed' });
    await openOffline(session);
    const { page } = session;
    // Comparing the list itself, not its length, makes a failure print the names of the controls
    // that gave no sign.
    expect(await pressesUnseen(session, 'home')).toEqual([]);
    await page.locator('.zk-tab-icon[data-index="2"]').tap();
    await page.getByTestId('more-page').waitFor();
    expect(await pressesUnseen(session, 'more')).toEqual([]);
    await page.locator('.zk-tab-icon[data-index="0"]').tap();
    const list = await openFirearmList(page);
    expect(await pressesUnseen(session, 'list')).toEqual([]);
    await list.getByTestId('popup-menu-anchor').first().tap();
    await page.getByRole('menu').waitFor();
    expect(await pressesUnseen(session, 'menu')).toEqual([]);
    // A forced state is only a matter of styles and triggers no click, so the menu is still open
    // here and needs a real tap to lead to the editor.
    await page.getByRole('menuitem').first().tap();
    await page.getByTestId('firearm-editor').waitFor();
    expect(await pressesUnseen(session, 'editor')).toEqual([]);
  });
});
