/*
 * Drives the app in a browser page against a simulated optic and a settable network state, and
 * checks what the Device tab and its toasts show. Each test starts its own session, sets the
 * network or the simulator before open() where the app must meet that state from the start, and
 * then goes to the Device tab. The session lives in a shared variable because the closing hook
 * reads it after the test.
 */
import { describe, expect, it } from 'vitest';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';

let session: AppSession | undefined;
// Passed as a function because session is still undefined when this line runs; the hook sees
// whatever the test assigned later.
closeAfterEach(() => ({ session }));

const label = (s: AppSession) => s.page.getByTestId('connection-label').innerText();
/** Connected, the optic's description shown (and, with nothing to install, no main button). */
const shown = (s: AppSession) => s.page.getByTestId('device-name').count();
async function openDeviceTab(s: AppSession): Promise<void> {
  await s.page.locator('.zk-tab-icon[data-index="1"]').tap();
  // The checks that follow use count(), which answers at once without waiting, so the page has to
  // be visible first.
  await s.page.getByTestId('device-page').waitFor({ state: 'visible' });
}

describe('the device link in the tab shell', () => {
  it('connects to the simulated optic and shows it on the Device tab', async () => {
    session = await startAppSession({ name: 'device-connected' });
    await session.open();
    await openDeviceTab(session);
    await expect.poll(() => shown(session!), { timeout: 10_000 }).toBe(1);
    expect(await session.page.getByTestId('device-main-button').count()).toBe(0);
    expect(session.host.simulator?.connectionCount).toBe(1);
    await session.screenshot('connected');
  });

  it('tries to connect again on every change of connectivity', async () => {
    session = await startAppSession({ name: 'device-connectivity' });
    session.host.connectivity.set('none');
    await session.open();
    await openDeviceTab(session);
    expect(await label(session)).toBe('Click to Connect Manually');
    await session.screenshot('no-wifi');

    session.host.connectivity.set('wifi');
    await expect.poll(() => shown(session!), { timeout: 10_000 }).toBe(1);

    // The optic goes away; Wi-Fi off and on again brings it back.
    session.host.simulator!.dropConnections();
    await expect.poll(() => label(session!), { timeout: 10_000 }).toBe('Click to Connect Manually');
    // Setting 'wifi' alone would change nothing, as the network never left it when the optic
    // dropped; going through 'none' supplies the change.
    session.host.connectivity.set('none');
    session.host.connectivity.set('wifi');
    await expect.poll(() => shown(session!), { timeout: 10_000 }).toBe(1);
    await session.screenshot('reconnected');
  });
});

describe('the main button while busy', () => {
  it('shows a white spinner before the label while the optic keeps the app waiting', async () => {
    session = await startAppSession({ name: 'device-busy' });
    // Set before open(), so the first connection already meets the delay; ten seconds leave time
    // to find and measure the spinner.
    session.host.simulator!.setFaults({ authDelayMs: 10_000 });
    await session.open();
    await openDeviceTab(session);
    const spinner = session.page.getByTestId('device-main-button').getByRole('progressbar');
    await spinner.waitFor();
    const colour = await spinner.evaluate((element) => getComputedStyle(element).borderTopColor);
    expect(colour).toBe('rgb(255, 255, 255)');
    await session.screenshot('busy');
  });
});

describe('toasts', () => {
  it('replace the toast on screen at once', async () => {
    session = await startAppSession({ name: 'toasts' });
    session.host.connectivity.set('none');
    await session.open();
    await openDeviceTab(session);
    const { page } = session;
    const button = page.getByTestId('device-main-button');
    const toasts = page.getByTestId('toast');

    await button.tap();
    await toasts.waitFor();
    expect(await page.getByTestId('toast-message').innerText()).toBe(
      'Please Connect to Device WiFi',
    );
    // The mark sits on the DOM element itself. If only the text of the same toast were renewed,
    // the attribute would survive, so reading null later proves a new element.
    await toasts.evaluate((element) => element.setAttribute('data-first', 'yes'));
    await session.screenshot('first-toast');

    await button.tap();
    // At once: a single toast, a new one, at full opacity; the first is gone without a fade.
    await expect.poll(() => toasts.getAttribute('data-first')).toBeNull();
    expect(await toasts.count()).toBe(1);
    expect(await toasts.getAttribute('data-toast-phase')).toBe('shown');
    expect(await toasts.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  });
});
