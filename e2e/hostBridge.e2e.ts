/*
 * Checks the bridge between a page and its host: which tab holds it when two are open, whether the
 * script in the page's head may open it under the content policy, and what the app shows once the
 * optic stops answering. Each test keeps its session in the module's `session`, where the closing
 * hook finds it. In the takeover test the bridge goes to the second tab when the app is opened
 * there and returns when the first tab asks for it.
 */
import { describe, expect, it } from 'vitest';
import { addFaultList, noFaults } from '../sim/faults';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';

let session: AppSession | undefined;
closeAfterEach(() => ({ session }));

async function openDeviceTab(s: AppSession): Promise<void> {
  await s.page.locator('.zk-tab-icon[data-index="1"]').tap();
  await s.page.getByTestId('device-page').waitFor({ state: 'visible' });
}

describe('a page whose bridge another tab took', () => {
  it.each([
    ['en-US', 'Zentrik Is Open in Another Tab', 'Use Here'],
    ['zh-CN', 'Zentrik 已在另一个标签页中打开', '在此使用'],
  ])(
    'in a %s browser says so in place of the app, raises nothing, and takes it back',
    async (locale, title, button) => {
      session = await startAppSession({ name: `superseded-${locale}`, locale });
      const first = session.page;
      await session.open();
      await openDeviceTab(session);
      // Connected: the optic is shown.
      await first.getByTestId('device-name').waitFor({ timeout: 10_000 });

      const second = await session.context.newPage();
      const secondErrors: Error[] = [];
      // Attached before goto, so errors raised while the page loads are caught too.
      second.on('pageerror', (error) => secondErrors.push(error));
      await second.goto(session.host.url);
      await second.getByTestId('tabs').waitFor();

      await first.getByTestId('superseded').waitFor();
      expect(await first.locator('.zk-superseded-title').innerText()).toBe(title);
      expect(await first.getByTestId('superseded-use-here').innerText()).toBe(button);
      expect(await first.getByTestId('tabs').count()).toBe(0);
      await session.screenshot('superseded');
      // The old page's link to the optic has ended, and nothing was left uncaught on the way.
      await expect
        .poll(() => session!.consoleLines.some((line) => line.includes('断开连接')), {
          timeout: 15_000,
        })
        .toBe(true);
      // A rejected promise is reported only after the code that caused it has finished. The short
      // wait lets a late one arrive before the list is checked.
      await first.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(session.pageErrors).toEqual([]);

      await first.getByTestId('superseded-use-here').tap();
      await first.getByTestId('tabs').waitFor();
      // The takeover works the same in both directions: the tab that loses the bridge shows the
      // notice.
      await second.getByTestId('superseded').waitFor();
      expect(secondErrors).toEqual([]);
    },
  );
});

describe("the bridge opened from the page's head", () => {
  it('opens under the content policy, which refuses the same script once changed', async () => {
    session = await startAppSession({ name: 'early-bridge' });
    await session.open();
    expect(session.consoleLines.filter((line) => line.includes('Content Security Policy'))).toEqual(
      [],
    );
    expect(session.pageErrors).toEqual([]);

    // The same page with one letter of its inline script changed: the policy's hash no longer
    // matches, the script does not run, and the app says it has no bridge.
    const tampered = await session.context.newPage();
    const errors: Error[] = [];
    const refusals: string[] = [];
    tampered.on('pageerror', (error) => errors.push(error));
    tampered.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refusals.push(message.text());
    });
    await tampered.route(session.host.url, async (route) => {
      const response = await route.fetch();
      // A second space leaves the script's meaning unchanged, so its hash is the only reason for
      // the refusal. Fulfilling with the fetched response keeps the headers and replaces just the
      // body.
      const body = (await response.text()).replace('var socket', 'var  socket');
      await route.fulfill({ response, body });
    });
    await tampered.goto(session.host.url);
    // The app's own code still runs and raises this error. Comparing the whole list also demands
    // that it is the only one.
    await expect
      .poll(() => errors.map((error) => error.message))
      .toEqual([expect.stringContaining('no bridge in its head')]);
    expect(refusals).toEqual([expect.stringContaining('inline script')]);
    expect(await tampered.getByTestId('tabs').count()).toBe(0);
  });
});

describe('npm start -- --optic-fault silent', () => {
  it('shows "Disconnected" once the heartbeat has gone unanswered for four ticks', async () => {
    session = await startAppSession({
      name: 'optic-fault-silent',
      faults: addFaultList(noFaults(), 'silent'),
    });
    await session.open();
    await openDeviceTab(session);
    const { page } = session;
    // The optic must have been shown first; otherwise "Disconnected" would not prove that a
    // working link was lost.
    await page.getByTestId('device-name').waitFor({ timeout: 10_000 });
    await page.getByTestId('toast-message').filter({ hasText: 'Disconnected' }).waitFor();
    expect(await page.getByTestId('connection-label').innerText()).toBe(
      'Click to Connect Manually',
    );
    await session.screenshot('disconnected');
  });
});
