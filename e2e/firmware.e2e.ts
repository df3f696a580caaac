/*
 * Drives the app in a browser page against a simulated optic and update server, following a
 * firmware image from its download on the history screen, through the FTP upload, to the
 * installation. Each test starts its own session, stores it in the module's `session` for the
 * closing hook and then works through the local `s`. Order matters: the device tab must show the
 * optic and the history screen must finish the download before the main button offers "Update
 * Now". Results are read from both ends, as texts on the page and as what the simulator lists as
 * installed. Failures come from start-up faults, changed server settings or dropped connections.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesUnder } from '../sim/testing/firmwareHarness';
import { addFaultList, noFaults } from '../sim/faults';
import {
  closeAfterEach,
  startAppSession,
  type AppSession,
  type AppSessionOptions,
} from './support/appSession';

/**
 * Undefined until the first test has a session. Tests assign it before their first step on the
 * page, so closing does not depend on a test reaching its end.
 */
let session: AppSession | undefined;
// Takes a function and not the value: `session` is still undefined when this line runs, and the
// function reads it afresh when it is called.
closeAfterEach(() => ({ session }));

const MiB = 1024 * 1024;
/** Slow enough to watch the percentages, quick enough for a test. */
const paced: AppSessionOptions['host'] = {
  simulator: { ftpBytesPerSecond: 2 * MiB, updateStepMs: 700, installProgress: [0, 37, 100] },
  updateServer: { bytesPerSecond: 2 * MiB },
};

/**
 * Picks the tab by position and not by label, so the Chinese tests can use it as well.
 */
async function openDeviceTab(s: AppSession): Promise<void> {
  await s.page.locator('.zk-tab-icon[data-index="1"]').tap();
  await s.page.getByTestId('device-page').waitFor({ state: 'visible' });
}

/**
 * Works from the device tab, where the link is; callers open that tab first.
 */
async function openHistory(s: AppSession): Promise<void> {
  await s.page.getByTestId('history-link').tap();
  await s.page.getByTestId('history-page').waitFor();
}

/** Every text the main button's label has shown, in order, from now on. */
async function recordLabels(s: AppSession): Promise<() => Promise<string[]>> {
  // The callback runs in the browser and cannot reach variables of the test, so the list is kept
  // on the page's window. A reload of the page would lose it.
  await s.page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { labels: string[] }).labels = seen;
    const note = () => {
      const text = document.querySelector('[data-testid="connection-label"]')?.textContent ?? '';
      // Any change in the body calls this, so a text equal to the last entry is dropped: 5%, 5%,
      // 6% gives two entries. A text that returns after a different one is recorded again.
      if (seen.at(-1) !== text) seen.push(text);
    };
    // Observes the body and not the label itself, so recording goes on when the label's element is
    // replaced. While there is no label, the empty string is recorded.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    // Records the label as it stands before anything changes, so index 0 holds the text from
    // before the tap. The first test relies on this when it expects the upload at an index above
    // 0.
    note();
  });
  // The reader fetches the list as it is at the moment of the call; labels shown later need
  // another call.
  return () => s.page.evaluate(() => (window as unknown as { labels: string[] }).labels);
}

/**
 * This and mainLabel read the text once. Callers wrap them in expect.poll, because the texts
 * change some time after the action that causes them.
 */
const toastText = (s: AppSession) => s.page.getByTestId('toast-message').innerText();
const mainLabel = (s: AppSession) => s.page.getByTestId('connection-label').innerText();

/** Downloads the optic's newer firmware on the history screen and goes back to the device tab. */
async function downloadFirmware(s: AppSession): Promise<void> {
  await openHistory(s);
  const download = s.page.getByTestId('download-button');
  // The same element also shows the download's percentage, so its text, and not its mere presence,
  // tells that a tap will start a download.
  await expect.poll(() => download.innerText(), { timeout: 10_000 }).toBe('Download Now');
  await download.tap();
  // Appears when the download is complete. Going back sooner would leave it unfinished, and
  // without a downloaded image the device tab has no main button.
  await s.page.getByTestId('download-state').waitFor({ timeout: 20_000 });
  await s.page.getByTestId('app-bar-back').tap();
}

describe('the device and history screens with the simulated optic and update server', () => {
  it(
    'show the optic, download its firmware, upload it and follow the installation',
    { timeout: 120_000 },
    async () => {
      session = await startAppSession({ name: 'firmware', host: paced });
      const s = session;
      await s.open();
      await openDeviceTab(s);
      const sim = s.host.simulator!;
      const name = s.page.getByTestId('device-name');
      await name.waitFor({ timeout: 10_000 });
      expect(await name.innerText()).toBe(`ZX-1-${sim.device.devSN}`);
      expect(await s.page.getByTestId('device-version').innerText()).toBe('1.2.0');
      // The base64 form of a PNG file begins with iVBOR, since the file's signature is fixed. This
      // shows that the picture is embedded image data and not a link.
      expect(await s.page.getByTestId('device-picture').getAttribute('src')).toMatch(
        /^data:image\/png;base64,iVBOR/,
      );
      // Nothing downloaded yet: no main button.
      expect(await s.page.getByTestId('device-main-button').count()).toBe(0);
      await s.screenshot('device');

      await openHistory(s);
      expect(await s.page.getByTestId('history-name').innerText()).toBe(`ZX-1-${sim.device.devSN}`);
      // The colon is the full-width character in the English text too; an ordinary one would not
      // match.
      expect(await s.page.getByTestId('history-version').innerText()).toBe('Firmware：1.2.0');
      const download = s.page.getByTestId('download-button');
      await expect.poll(() => download.innerText(), { timeout: 10_000 }).toBe('Download Now');
      expect(await s.page.getByTestId('history-status').innerText()).toContain('Latest: 1.3.0');
      await s.screenshot('history');
      await download.tap();
      // The percentage is a passing state that the poll has to catch while the transfer runs,
      // hence the limited rate in `paced`. At full speed the label could jump from "Download Now"
      // to the end between two looks.
      await expect
        .poll(() => download.innerText(), { timeout: 10_000 })
        .toMatch(/^Downloading\d+%$/);
      await s.screenshot('downloading');
      await s.page.getByTestId('download-state').waitFor({ timeout: 20_000 });
      expect(await s.page.getByTestId('download-state').innerText()).toBe('Downloaded');
      await s.screenshot('downloaded');
      await s.page.getByTestId('app-bar-back').tap();

      const button = s.page.getByTestId('device-main-button');
      await expect.poll(() => mainLabel(s)).toBe('Update Now');
      await s.screenshot('update-now');
      // Recording has to start before the tap. "Please Confirm Upgrade on Device" is not polled
      // for below, so this record is the only proof that it was shown.
      const labels = await recordLabels(s);
      await button.tap();
      await expect
        .poll(() => mainLabel(s), { timeout: 10_000 })
        .toMatch(/^Firmware Uploading \d+%$/);
      await s.screenshot('uploading');
      // 37 is the middle value of installProgress in `paced`. The step time of 700 ms keeps it on
      // screen long enough for the poll to see it.
      await expect.poll(() => mainLabel(s), { timeout: 20_000 }).toBe('Upgrading 37%');
      await s.screenshot('upgrading');
      await expect
        .poll(() => mainLabel(s), { timeout: 10_000 })
        .toBe('Upgrade Successful, Please Restart Device');
      await s.screenshot('upgraded');
      const seen = await labels();
      // Gives the index of the first match, or -1 for a text that was not shown. With the labels
      // "Update Now", "Firmware Uploading 4%", "Please Confirm Upgrade on Device", "Upgrading 37%"
      // the three lookups give 1, 2 and 3. A missing text gives -1 and fails its own comparison,
      // so the checks prove presence as well as order.
      const at = (text: string | RegExp) =>
        seen.findIndex((l) => (typeof text === 'string' ? l === text : text.test(l)));
      expect(at(/^Firmware Uploading \d+%$/)).toBeGreaterThan(0);
      expect(at('Please Confirm Upgrade on Device')).toBeGreaterThan(at(/^Firmware Uploading/));
      expect(at('Upgrading 37%')).toBeGreaterThan(at('Please Confirm Upgrade on Device'));
      expect(sim.installed).toEqual([{ model: 'ZX-1', version: '1.3.0' }]);

      // The optic restarts: it comes back with the new firmware and nothing to install.
      sim.dropConnections();
      // The label asks for a manual connection, and the tap that follows makes it. The new version
      // can only be read after that, because the optic reports it over the new link.
      await expect.poll(() => mainLabel(s), { timeout: 10_000 }).toBe('Click to Connect Manually');
      await button.tap();
      await expect
        .poll(() => s.page.getByTestId('device-version').innerText(), { timeout: 10_000 })
        .toBe('1.3.0');
      await expect.poll(() => button.count()).toBe(0);
      expect(s.pageErrors).toEqual([]);
    },
  );

  // The fault is in place from the start of the session, yet connecting and downloading work as
  // usual; the first step to fail is the login for the upload.
  it('a refused FTP login ends in "Update Failed" and "Update Now" again', async () => {
    session = await startAppSession({
      name: 'firmware-refused',
      host: paced,
      faults: addFaultList(noFaults(), 'refuse-ftp-login'),
    });
    const s = session;
    await s.open();
    await openDeviceTab(s);
    await s.page.getByTestId('device-name').waitFor({ timeout: 10_000 });
    await downloadFirmware(s);
    await expect.poll(() => mainLabel(s)).toBe('Update Now');
    await s.page.getByTestId('device-main-button').tap();
    await expect.poll(() => toastText(s), { timeout: 15_000 }).toBe('Update Failed');
    expect(await s.page.getByTestId('toast').getAttribute('data-toast-type')).toBe('error');
    // The downloaded image outlives the failed upload, so the button offers the update again
    // without a second visit to the history screen.
    await expect.poll(() => mainLabel(s)).toBe('Update Now');
    await s.screenshot('update-failed');
    expect(s.host.simulator!.installed).toEqual([]);
  });

  // Each row holds a name, the server fault and the toast it must lead to. An image sent without
  // its length gets the same text as one cut short, while a wrong checksum has a text of its own.
  it.each([
    ['cut-short', { imageCut: true }, 'Download Error: File Incomplete'],
    ['no-length', { imageNoLength: true }, 'Download Error: File Incomplete'],
    ['bad-checksum', { imageBadChecksum: true }, 'Download Error: File Damaged'],
  ] as const)(
    'an image %s leaves no file and no lastVersion; a second tap downloads',
    async (name, faults, text) => {
      session = await startAppSession({ name: `firmware-${name}` });
      const s = session;
      await s.open();
      await openDeviceTab(s);
      await s.page.getByTestId('device-name').waitFor({ timeout: 10_000 });
      await openHistory(s);
      const download = s.page.getByTestId('download-button');
      await expect.poll(() => download.innerText(), { timeout: 10_000 }).toBe('Download Now');
      // Set only once "Download Now" is shown: by then the check for a newer version has
      // succeeded, and the fault meets the image request alone.
      s.host.updateServer!.setFaults(faults);
      await download.tap();
      await expect.poll(() => toastText(s), { timeout: 15_000 }).toBe(text);
      // The label must leave the percentage and offer the download again, since the second tap
      // below uses the same button.
      await expect.poll(() => download.innerText()).toBe('Download Now');
      await s.screenshot('download-error');
      const cache = join(s.host.dataDirectory, 'cache', 'firmware');
      expect(await filesUnder(cache)).toEqual([]);
      // A preferences file that is absent or cannot be parsed counts as one without keys. What
      // matters is that no lastVersion- key was stored for an image that failed.
      const preferences = await readFile(join(s.host.dataDirectory, 'preferences.json'), 'utf8')
        .then((text) => JSON.parse(text) as Record<string, string>)
        .catch(() => ({}));
      expect(Object.keys(preferences).filter((key) => key.startsWith('lastVersion-'))).toEqual([]);
      // Names all three faults, so the one call undoes whichever the row has set.
      s.host.updateServer!.setFaults({
        imageCut: false,
        imageNoLength: false,
        imageBadChecksum: false,
      });
      await download.tap();
      await s.page.getByTestId('download-state').waitFor({ timeout: 20_000 });
    },
  );

  it('in Chinese, a download that fails says why in Chinese; leaving the page says nothing', async () => {
    // 256 KiB/s keeps the second download running long enough to see a percentage and leave the
    // page in the middle of it.
    session = await startAppSession({
      name: 'firmware-error-zh',
      locale: 'zh-CN',
      host: { updateServer: { bytesPerSecond: 256 * 1024 } },
    });
    const s = session;
    await s.open();
    await openDeviceTab(s);
    await s.page.getByTestId('device-name').waitFor({ timeout: 10_000 });
    await openHistory(s);
    const download = s.page.getByTestId('download-button');
    await download.waitFor({ timeout: 10_000 });
    s.host.updateServer!.setFaults({ imageBadChecksum: true });
    await download.tap();
    await expect.poll(() => toastText(s), { timeout: 30_000 }).toBe('下载出错：文件已损坏');
    await s.screenshot('download-error');
    s.host.updateServer!.setFaults({ imageBadChecksum: false });
    // The first error's toast must be gone before the second download, or the count at the end
    // would find the old one.
    await s.page.getByTestId('toast').waitFor({ state: 'detached', timeout: 5_000 });
    await download.tap();
    // Matches only the end of the label, because the words before the percentage are Chinese here.
    await expect.poll(() => download.innerText(), { timeout: 10_000 }).toMatch(/\d+%$/);
    await s.page.getByTestId('app-bar-back').tap();
    // An absence cannot be polled for, as a poll for zero toasts would pass at once. The second of
    // waiting gives an unwanted toast time to appear.
    await s.page.waitForTimeout(1000);
    expect(await s.page.getByTestId('toast').count()).toBe(0);
  });

  /** On the device tab with the image downloaded: "Update Now" is shown. */
  async function readyToUpgrade(s: AppSession): Promise<void> {
    // Opens the page itself, so callers must not have done so. Changes to the optic's model or the
    // server's firmware belong before this call, because it connects and downloads what is on
    // offer at that moment.
    await s.open();
    await openDeviceTab(s);
    await s.page.getByTestId('device-name').waitFor({ timeout: 10_000 });
    await downloadFirmware(s);
    await expect.poll(() => mainLabel(s), { timeout: 10_000 }).toBe('Update Now');
  }

  // The second column is the label at which the link is cut; undefined selects the case in which
  // the optic refuses the image. [1-9]\d* leaves out 0%, so "Firmware Uploading 7%" triggers the
  // cut and "Firmware Uploading 0%" does not.
  it.each([
    ['link is lost while uploading', /^Firmware Uploading [1-9]\d*%$/],
    ['link is lost while installing', /^Upgrading 37%$/],
    ['install is refused', undefined],
  ] as const)(
    'an upgrade whose %s ends in "Update Failed" and "Update Now"; a retry installs',
    { timeout: 120_000 },
    async (name, dropAt) => {
      // The spread is shallow: this `simulator` replaces the one in `paced` as a whole, so
      // installProgress has to be repeated. The lower rate and longer steps leave time to drop the
      // link while the label that was seen still holds.
      session = await startAppSession({
        name: `firmware-${name.replaceAll(' ', '-')}`,
        host: {
          ...paced,
          simulator: { ftpBytesPerSecond: MiB, updateStepMs: 1500, installProgress: [0, 37, 100] },
        },
      });
      const s = session;
      const sim = s.host.simulator!;
      // An image for another model: the optic refuses to install it.
      if (!dropAt) s.host.updateServer!.setFirmware('ZX-1', '1.3.0', 256 * 1024, 'QX-7');
      await readyToUpgrade(s);
      await s.page.getByTestId('device-main-button').tap();
      if (dropAt) {
        await expect.poll(() => mainLabel(s), { timeout: 20_000 }).toMatch(dropAt);
        sim.dropConnections();
      }
      await expect.poll(() => toastText(s), { timeout: 20_000 }).toBe('Update Failed');
      expect(sim.installed).toEqual([]);
      // The same button connects or updates, depending on its label. After a lost link the first
      // tap only connects again; after a refusal the link is still up and the button offers the
      // update straight away.
      if (dropAt) {
        await expect
          .poll(() => mainLabel(s), { timeout: 10_000 })
          .toBe('Click to Connect Manually');
        await s.page.getByTestId('device-main-button').tap();
      } else {
        await expect.poll(() => mainLabel(s)).toBe('Update Now');
        await s.screenshot('update-failed');
        // The server puts the right image up as a new version; the shooter downloads it.
        s.host.updateServer!.setFirmware('ZX-1', '1.3.1', 256 * 1024);
        await downloadFirmware(s);
      }
      // Both branches meet here with an optic connected and an image downloaded. After a lost link
      // that is still the first image, since no second download was made.
      await expect.poll(() => mainLabel(s), { timeout: 10_000 }).toBe('Update Now');
      await s.page.getByTestId('device-main-button').tap();
      await expect
        .poll(() => mainLabel(s), { timeout: 40_000 })
        .toBe('Upgrade Successful, Please Restart Device');
      // Compares the whole list, so it also proves that the failed attempt added no entry and the
      // retry exactly one.
      expect(sim.installed).toEqual([{ model: 'ZX-1', version: dropAt ? '1.3.0' : '1.3.1' }]);
      expect(s.pageErrors).toEqual([]);
    },
  );

  // At 256 KiB/s, 8 MiB take 32 seconds (8192 / 256). The 90 seconds allowed for the final label
  // and the 150 for the test leave room for the download, the installation and a slow machine.
  it(
    'an upload of 8 MiB at 256 KiB/s succeeds, never showing 100 % before the optic has it',
    { timeout: 150_000 },
    async () => {
      session = await startAppSession({
        name: 'firmware-slow-link',
        host: {
          simulator: {
            ftpBytesPerSecond: 256 * 1024,
            updateStepMs: 300,
            installProgress: [0, 50, 100],
          },
          updateServer: { firmware: { 'ZX-1': { version: '1.3.0', bytes: 8 * MiB } } },
        },
      });
      const s = session;
      await readyToUpgrade(s);
      // Each upload percentage shown, with what the optic's storage held at that moment.
      const image = join(s.host.simulator!.ftpDirectory, 'update.img');
      // Lets the page ask for the file's size at the moment a label changes. Polling from the test
      // would pair a percentage with a size read much later. A file that does not exist yet counts
      // as 0 bytes.
      await s.page.exposeFunction(
        'opticHolds',
        async () => (await stat(image).catch(() => ({ size: 0 }))).size,
      );
      // Installed before the tap, so the first percentages are caught too.
      await s.page.evaluate(() => {
        const w = window as unknown as {
          shown: [number, number][];
          opticHolds: () => Promise<number>;
        };
        w.shown = [];
        let last = '';
        new MutationObserver(() => {
          const label = document.querySelector('[data-testid="connection-label"]');
          const text = label?.textContent ?? '';
          const percent = /^Firmware Uploading (\d+)%$/.exec(text)?.[1];
          // Skips labels that are not upload percentages and repeated notices of the same one, so
          // a percentage that stays on screen through several changes is stored once.
          if (text === last || percent === undefined) return;
          last = text;
          // The percentage is taken now and the size when the test process answers, so entries are
          // added in the order of the answers.
          void w.opticHolds().then((held) => w.shown.push([Number(percent), held]));
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await s.page.getByTestId('device-main-button').tap();
      await expect
        .poll(() => mainLabel(s), { timeout: 90_000 })
        .toBe('Upgrade Successful, Please Restart Device');
      const shown = await s.page.evaluate(
        () => (window as unknown as { shown: [number, number][] }).shown,
      );
      // Keeps the loop below from passing on an empty or nearly empty list. An upload of about 32
      // seconds shows far more than ten percentages.
      expect(shown.length).toBeGreaterThan(10);
      // What the optic's own buffers acknowledge runs ahead of its storage by a load-dependent
      // amount, so only the end is held to the byte: 100 % only once it holds the whole image.
      for (const [percent, held] of shown) {
        if (percent === 100) expect(held).toBe(8 * MiB);
      }
      expect(s.host.simulator!.installed).toEqual([{ model: 'ZX-1', version: '1.3.0' }]);
    },
  );

  it.each([
    ['a reload', (s: AppSession) => s.page.reload()],
    [
      // The old page's bridge is closed before the new page opens its own.
      'leaving and coming back',
      async (s: AppSession) => {
        await s.page.goto('about:blank');
        // Showing about:blank says nothing about the host. Its own count must fall to 0 before the
        // app is opened again; otherwise this row would test the same takeover as the reload.
        await expect.poll(() => s.host.server.sessionCount).toBe(0);
        await s.page.goto(s.host.url);
      },
    ],
  ] as const)(
    '%s during an upload shows the app again within the takeover limit',
    async (name, leave) => {
      // Replaces the simulator settings of `paced` but keeps its update server. At 256 KiB/s the
      // upload is still running when the page is left.
      session = await startAppSession({
        name: `firmware-${name.replaceAll(' ', '-')}`,
        host: { ...paced, simulator: { ftpBytesPerSecond: 256 * 1024 } },
      });
      const s = session;
      await readyToUpgrade(s);
      await s.page.getByTestId('device-main-button').tap();
      await expect
        .poll(() => mainLabel(s), { timeout: 10_000 })
        .toMatch(/^Firmware Uploading [1-9]\d*%$/);
      // Started before leaving, so the time the old page takes to go counts as well. Leaving for 3
      // seconds and then waiting 6 would pass the waitFor below but fail the check of the total.
      const started = Date.now();
      await leave(s);
      await s.page.getByTestId('tabs').waitFor({ timeout: 8_000 });
      expect(Date.now() - started).toBeLessThan(8_000);
      await s.screenshot('reopened');
      // EAGAIN is the system's error code for a resource that is busy at the moment. Such a raw
      // error must not reach the screen when the app returns.
      expect(await s.page.locator('body').innerText()).not.toContain('EAGAIN');
      await openDeviceTab(s);
      // The interrupted upload is not resumed: the image is still there, and the button offers to
      // start again.
      await expect.poll(() => mainLabel(s), { timeout: 10_000 }).toBe('Update Now');
    },
  );

  it(
    'an optic whose model has a space ("ZX 1") gets its firmware',
    { timeout: 120_000 },
    async () => {
      session = await startAppSession({ name: 'firmware-spaced-model', host: paced });
      const s = session;
      const sim = s.host.simulator!;
      // Set before readyToUpgrade opens the page, so the first connection already reports this
      // model. The firmware is registered under the same string, space included.
      sim.setDevice({ devModel: 'ZX 1' });
      s.host.updateServer!.setFirmware('ZX 1', '1.3.0', 256 * 1024);
      await readyToUpgrade(s);
      expect(await s.page.getByTestId('device-name').innerText()).toBe(`ZX 1-${sim.device.devSN}`);
      await s.page.getByTestId('device-main-button').tap();
      await expect
        .poll(() => mainLabel(s), { timeout: 40_000 })
        .toBe('Upgrade Successful, Please Restart Device');
      expect(sim.installed).toEqual([{ model: 'ZX 1', version: '1.3.0' }]);
      // In the request path the space is percent-encoded, turning "ZX 1" into "ZX%201". The screen
      // and the installed list keep the plain name.
      expect(s.host.updateServer!.requests).toContain('/firmware/ZX%201/update.img');
      await s.screenshot('upgraded');
    },
  );

  it('"Check Updates" with the server down shows the network error on a manual tap only', async () => {
    session = await startAppSession({ name: 'firmware-offline' });
    const s = session;
    await s.open();
    await openDeviceTab(s);
    await s.page.getByTestId('device-name').waitFor({ timeout: 10_000 });
    // Has to come before openHistory, because that screen checks for updates on its own when it
    // opens and would still reach the server.
    await s.host.updateServer!.close();
    await openHistory(s);
    const check = s.page.getByTestId('check-updates');
    await check.waitFor({ timeout: 10_000 });
    // The check at the start failed without a word.
    await s.page.waitForTimeout(500);
    // count() looks once and does not wait, hence the pause before it.
    expect(await s.page.getByTestId('toast').count()).toBe(0);
    await check.tap();
    await expect
      .poll(() => toastText(s), { timeout: 10_000 })
      .toBe('Network Error, Check Update Requires Disconnecting Device');
    await s.screenshot('check-failed');
  });

  it.each([
    ['en-US', 'No History Connections'],
    ['zh-CN', undefined],
  ])('without any optic met, history says so (%s)', async (locale, text) => {
    session = await startAppSession({ name: `history-empty-${locale}`, locale });
    const s = session;
    // Set before the page opens, so the app has no connection through which it could meet an
    // optic.
    s.host.connectivity.set('none');
    await s.open();
    await openDeviceTab(s);
    await s.screenshot('device');
    // The desktop has no Wi-Fi settings to open: a toast says so.
    await s.page.getByTestId('wifi-settings').tap();
    await expect.poll(() => toastText(s)).toBe('Platform not supported');
    await openHistory(s);
    const empty = s.page.getByTestId('history-empty');
    await empty.waitFor();
    // The Chinese row gives no text and only requires that the empty state appears.
    if (text) expect(await empty.innerText()).toBe(text);
    await s.screenshot('history');
  });

  it('shows what the optic says about itself as text, never as markup', async () => {
    session = await startAppSession({ name: 'firmware-markup' });
    const s = session;
    s.host.simulator!.setDevice({ devSN: '<b>SN</b>', devVer: '<i>1.2.0</i>' });
    await s.open();
    await openDeviceTab(s);
    const name = s.page.getByTestId('device-name');
    await name.waitFor({ timeout: 10_000 });
    // Had the tags been parsed as markup, innerText would give "ZX-1-SN". Seeing them in the text
    // proves that they were inserted as characters.
    expect(await name.innerText()).toBe('ZX-1-<b>SN</b>');
    expect(await s.page.getByTestId('device-version').innerText()).toBe('<i>1.2.0</i>');
    await openHistory(s);
    expect(await s.page.getByTestId('history-name').innerText()).toBe('ZX-1-<b>SN</b>');
    // Looks at the elements themselves: no b or i may exist anywhere in the card, whatever its
    // text says.
    expect(
      await s.page
        .locator('[data-testid="history-card"] b, [data-testid="history-card"] i')
        .count(),
    ).toBe(0);
    // A version that is none shows "Check Updates", not an error.
    await s.page.getByTestId('check-updates').waitFor({ timeout: 10_000 });
    expect(s.pageErrors).toEqual([]);
  });

  it('in Chinese: the optic, its history card and the download line', async () => {
    session = await startAppSession({ name: 'firmware-zh', locale: 'zh-CN', host: paced });
    const s = session;
    await s.open();
    await openDeviceTab(s);
    await s.page.getByTestId('device-name').waitFor({ timeout: 10_000 });
    await s.screenshot('device');
    await openHistory(s);
    expect(await s.page.getByTestId('history-version').innerText()).toBe('固件版本：1.2.0');
    const download = s.page.getByTestId('download-button');
    await download.waitFor({ timeout: 10_000 });
    await s.screenshot('history');
    await download.tap();
    await s.page.getByTestId('download-state').waitFor({ timeout: 20_000 });
    await s.page.getByTestId('app-bar-back').tap();
    // Requires only that some label is shown; the Chinese wording is left to the screenshot.
    await expect.poll(() => mainLabel(s)).not.toBe('');
    await s.screenshot('update-now');
  });
});
