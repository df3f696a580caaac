/*
 * Drives the app in a phone-sized Chromium and checks the frame around its screens: tabs and
 * sub-tabs, page state across switches, portrait layout, swipes and start-up. Each test puts its
 * session in one shared variable, which the teardown reads once the test has ended. Tests that
 * expect a working app go through open(), which waits for the tab shell; the locked-store test
 * loads the host's URL itself, since there the shell must not appear.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodeFiles } from '../host/platform/nodeFiles';
import {
  closeAfterEach,
  servicesUnderTest,
  startAppSession,
  type AppSession,
} from './support/appSession';
import { swipe } from './support/gestures';

let session: AppSession | undefined;
// Passes a function, not the value: session is still undefined here and is assigned inside each
// test.
closeAfterEach(() => ({ session }));

/**
 * allInnerTexts does not wait for elements, so call this only once the shell is up.
 */
const tabLabels = (s: AppSession) => s.page.locator('.zk-bottom-bar [role="tab"]').allInnerTexts();

describe('first run', () => {
  it.each([
    ['en-US', ['Calc', 'Device', 'More'], ['Precise Calc', 'Trajectory Record']],
    ['zh-CN', ['计算'], ['精确计算', '弹道记录']],
  ])(
    'in a %s browser shows the tab shell and the calculation home',
    async (locale, tabs, homeTabs) => {
      session = await startAppSession({ name: `first-run-${locale}`, locale });
      await session.open();
      const { page } = session;
      // Compares only as many labels as the row lists: all three for en-US, just the first for
      // zh-CN.
      expect((await tabLabels(session)).slice(0, tabs.length)).toEqual(tabs);
      expect(await page.getByRole('tab', { name: homeTabs[0] }).getAttribute('aria-selected')).toBe(
        'true',
      );
      expect(await page.getByTestId('home-tab-1').innerText()).toBe(homeTabs[1]);
      // count() reads the page at once, so the splash must already be gone when the tabs appear.
      expect(await page.locator('#splash').count()).toBe(0);
      expect(session.pageErrors).toEqual([]);
      await session.screenshot('home');
    },
  );
});

describe('the tab shell', () => {
  it('switches pages and keeps each page as it was left', async () => {
    session = await startAppSession({ name: 'tabs' });
    await session.open();
    const { page } = session;
    const home = page.locator('[data-tab="0"]');
    const device = page.locator('[data-tab="1"]');
    const more = page.locator('[data-tab="2"]');

    // Every value the first label's selection takes from the tap on: it must not flip back
    // while the pages glide to the second one.
    await page.getByTestId('home-tab-0').evaluate((tab) => {
      const seen: (string | null)[] = [];
      // The window holds the same array the observer fills, so a later evaluate call can read what
      // was collected.
      (window as unknown as { firstTabSeen: typeof seen }).firstTabSeen = seen;
      new MutationObserver(() => seen.push(tab.getAttribute('aria-selected'))).observe(tab, {
        attributeFilter: ['aria-selected'],
      });
    });
    await page.getByTestId('home-tab-1').tap();
    const pages = page.locator('.zk-home-pages');
    // The second page starts one page width along: with pages 375 wide, the glide has ended when
    // scrollLeft is 375.
    await expect
      .poll(() => pages.evaluate((element) => element.scrollLeft === element.clientWidth))
      .toBe(true);
    // Leaves time for a late change of the selection to be recorded before the list is read.
    await page.waitForTimeout(200);
    expect(await page.getByTestId('home-tab-1').getAttribute('aria-selected')).toBe('true');
    // One entry means a single change. A flip back would add to the list, as in false, true,
    // false, even if the final state were right.
    expect(
      await page.evaluate(() => (window as unknown as { firstTabSeen: unknown[] }).firstTabSeen),
    ).toEqual(['false']);
    await session.screenshot('home-trajectory-record');

    await page.locator('.zk-tab-icon[data-index="1"]').tap();
    await device.waitFor({ state: 'visible' });
    expect(await home.isHidden()).toBe(true);
    await session.screenshot('device');

    await page.locator('.zk-tab-icon[data-index="2"]').tap();
    await more.waitFor({ state: 'visible' });
    expect(await page.getByTestId('more-page').getByRole('heading').innerText()).toBe('More');
    await session.screenshot('more');

    await page.locator('.zk-tab-icon[data-index="0"]').tap();
    await home.waitFor({ state: 'visible' });
    // The home page was kept alive: still on its second sub-tab.
    expect(await page.getByTestId('home-tab-1').getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('.zk-tab-icon[data-index="0"]').getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('stays in portrait on a phone held sideways', async () => {
    session = await startAppSession({ name: 'landscape' });
    await session.open();
    const { page } = session;
    // Where the frame's own top-left and bottom-right corners land on the screen.
    const corners = () =>
      page.locator('.zk-frame').evaluate((frame) => {
        // A zero-size box pinned to a corner of the frame. Its bounding rectangle is measured
        // after transforms, so it gives the corner's place on the screen even when the frame is
        // turned. It is removed before the next probe.
        const probe = (css: string) => {
          const dot = document.createElement('div');
          dot.style.cssText = `position: absolute; width: 0; height: 0; ${css}`;
          frame.append(dot);
          const { x, y } = dot.getBoundingClientRect();
          dot.remove();
          return [Math.round(x), Math.round(y)];
        };
        return [probe('left: 0; top: 0'), probe('right: 0; bottom: 0')];
      });
    expect(await corners()).toEqual([
      [0, 0],
      [375, 812],
    ]);

    // Swaps the viewport's sides, as turning the phone does. The corners are polled because the
    // layout may follow the resize a moment later.
    await page.setViewportSize({ width: 812, height: 375 });
    // Turned a quarter back: the frame's top runs down the screen's left edge, its bottom-right
    // corner lands at the screen's top right.
    await expect.poll(corners).toEqual([
      [0, 375],
      [812, 0],
    ]);
    await session.screenshot('landscape');
  });

  it('follows sideways swipes of the home pages', async () => {
    session = await startAppSession({ name: 'swipe' });
    await session.open();
    const { page, context } = session;
    const pages = page.locator('.zk-home-pages');
    const selected = (index: number) =>
      page.getByTestId(`home-tab-${index}`).getAttribute('aria-selected');
    // The finger goes from 80 % to 10 % of the width, for example from 300 to 37.5 on pages 375
    // wide, which pulls the second page in. The selection is polled since the pages may still be
    // moving after the finger lifts.
    await swipe(context, page, pages, 'left');
    await expect.poll(() => selected(1)).toBe('true');
    expect(await selected(0)).toBe('false');
    await session.screenshot('swiped-left');
    await swipe(context, page, pages, 'right');
    await expect.poll(() => selected(0)).toBe('true');
  });
});

describe('start-up', () => {
  it('opens the app again on a reload, which takes the store over from the old page', async () => {
    session = await startAppSession({ name: 'reload' });
    await session.open();
    await session.page.reload();
    await session.page.getByTestId('tabs').waitFor();
    expect(await session.page.getByTestId('home-tab-0').innerText()).toBe('Precise Calc');
    // The list has been collecting since the session started, so this covers both the first load
    // and the reload.
    expect(session.pageErrors).toEqual([]);
  });

  // The lock is taken here as the Node host takes it (flock); the JVM's locks are fcntl locks,
  // which a flock does not hold off, so this journey belongs to the Node services only.
  it.skipIf(servicesUnderTest() === 'java')(
    'shows no screen when the store cannot be opened, and lets the error through',
    async () => {
      // Made here rather than by the session, because the lock must be held before the host starts
      // on this directory.
      const dataDirectory = await mkdtemp(join(tmpdir(), 'zentrik-e2e-'));
      // Another holder of the first box's lock: opening the store fails.
      const lock = await createNodeFiles({ documentsDirectory: dataDirectory }).lock(
        join(dataDirectory, 'scope.lock'),
      );
      try {
        session = await startAppSession({ name: 'store-locked', dataDirectory });
        const { page } = session;
        await page.goto(session.host.url);
        // Waiting for the error comes first: the counts below do not wait, and there would also be
        // no tabs on a page that had not started yet.
        await expect.poll(() => session!.pageErrors.length).toBe(1);
        expect(await page.locator('#splash').count()).toBe(0);
        expect(await page.getByTestId('tabs').count()).toBe(0);
        await session.screenshot('no-screen');
      } finally {
        // Runs even when an expectation fails. Closing the session removes only a directory it
        // made itself, so this one is removed here.
        await lock.release();
        await rm(dataDirectory, { recursive: true, force: true });
      }
    },
  );
});
