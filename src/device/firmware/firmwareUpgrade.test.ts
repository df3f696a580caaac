import { afterEach, describe, expect, it } from 'vitest';
import { startFirmwareHarness, type FirmwareHarness } from '../../../sim/testing/firmwareHarness';
import { until } from '../../../sim/testing/linkHarness';
import type { FtpService, FtpSession } from '../../platform/ftp';
import { Command } from '../commands';
import { ConnectionStatus } from '../connectionStatus';
import { createLinkObservables, type FtpInfo } from '../linkState';
import type { ToastRecord } from '../toastSink';
import { getCancelToken } from './cancelToken';
import { FirmwareUpdates } from './firmwareUpdates';
import { runUpgrade, type UpgradeLink, type UpgradeOptions } from './firmwareUpgrade';
import { UpdateStatus } from './updateStatus';

let harness: FirmwareHarness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

/**
 * No test here gives the server firmware of its own, so this must be a model for which the harness
 * has an image by default.
 */
const MODEL = 'ZX-1';
const VERSION = '1.3.0';

/** A harness whose phone has downloaded the image and is connected to the optic. */
async function readyToUpgrade(options: Parameters<typeof startFirmwareHarness>[0] = {}) {
  const h = await startFirmwareHarness(options);
  await h.firmware.startDownload(() => {}, getCancelToken(), MODEL, VERSION);
  await h.link.manager.tryConnect();
  // The connected status alone is not enough: the upgrade needs the FTP account, and an `ftpInfo`
  // without members means that it has not arrived yet.
  await until(
    'the FTP account',
    () =>
      h.link.manager.state.connectionStatus.value === ConnectionStatus.connected &&
      Object.keys(h.link.manager.state.ftpInfo.value).length > 0,
  );
  return h;
}

/** A link that holds `ftpInfo` and shows what the upgrade reports; no optic behind it. */
function standInLink(ftpInfo: FtpInfo, sendUpdateVersion: () => Promise<void>): UpgradeLink {
  // Each link gets fresh observables, so progress from one test cannot show up in another.
  const state = createLinkObservables();
  state.ftpInfo.set(ftpInfo);
  return { state, reportProgress: (p) => state.progress.set(p), sendUpdateVersion };
}

function upgradeWith(h: FirmwareHarness) {
  const statuses: UpdateStatus[] = [];
  const toasts: ToastRecord[] = [];
  const progress: number[] = [];
  const state = h.link.manager.state;
  // Subscribed before the run starts so that the first report is not missed, and stopped when the
  // run ends, which keeps the optic's own install percentages out of `progress`.
  const stop = state.progress.subscribe((p) => progress.push(p));
  const run = runUpgrade({
    platform: { ftp: h.ftp, files: h.files },
    firmware: h.firmware,
    link: h.link.manager,
    model: MODEL,
    version: VERSION,
    onStatus: (s) => statuses.push(s),
    toast: (message, kind, durationMs) => toasts.push({ message, kind, durationMs }),
  }).finally(stop);
  return { run, statuses, toasts, progress };
}

const updateVersionFrames = (h: FirmwareHarness) =>
  h.link.sim.received.filter((f) => f.command === Command.updateVersion);

describe('firmware upgrade over FTP to the simulated optic', () => {
  it('uploads the image whole, then asks once for the install, which the optic carries out', async () => {
    harness = await readyToUpgrade({ link: { simulator: { ftpBytesPerSecond: 8 * 1024 * 1024 } } });
    const h = harness;
    const { run, statuses, toasts, progress } = upgradeWith(h);
    expect(await run).toEqual({ ok: true });
    // A successful run stays at updating; only the failing runs below go back to waitingUpdate.
    expect(statuses).toEqual([UpdateStatus.uploading, UpdateStatus.updating]);
    expect(toasts).toEqual([]);
    expect(progress.length).toBeGreaterThan(0);
    // The upload's percentage is set back to 0 before the run ends, so the install's progress
    // starts afresh.
    expect(progress.at(-1)).toBe(0);

    // The run resolves once the install has been asked for, not when it is done, so the optic's
    // own reports are awaited before its state is read.
    await until('the optic to report 100 %', () => h.link.manager.state.progress.value === 100);
    expect(updateVersionFrames(h)).toHaveLength(1);
    expect(h.link.sim.installed).toEqual([{ model: MODEL, version: VERSION }]);
    expect(h.link.sim.device.devVer).toBe(VERSION);
    // The optic had the whole file before it was asked to install it.
    const stored = h.link.simLog.findIndex((line) => line.includes('update.img stored'));
    const asked = h.link.simLog.findIndex((line) => line.includes('update version'));
    // findIndex gives -1 for a line that is not there. With `stored` at least 0, a missing "update
    // version" line would fail the next check too.
    expect(stored).toBeGreaterThanOrEqual(0);
    expect(stored).toBeLessThan(asked);
    // The account's password reaches no log on either side.
    const password = h.link.sim.ftpAccount.ftpPwd;
    expect([...h.link.logs, ...h.link.simLog].some((line) => line.includes(password))).toBe(false);
  });

  it('a drop in the middle of the upload never makes the optic install and returns to waitingUpdate', async () => {
    harness = await readyToUpgrade({ link: { simulator: { faults: { dropFtpTransfer: true } } } });
    const h = harness;
    const { run, statuses, toasts } = upgradeWith(h);
    expect(await run).toMatchObject({ ok: false });
    expect(statuses).toEqual([UpdateStatus.uploading, UpdateStatus.waitingUpdate]);
    expect(toasts).toEqual([{ message: 'Update Failed', kind: 'error', durationMs: 1000 }]);
    // The percentage reached before the drop must not stay on the screen.
    expect(h.link.manager.state.progress.value).toBe(0);
    expect(updateVersionFrames(h)).toEqual([]);
    expect(h.link.sim.installed).toEqual([]);
  });

  it('a refused login fails with "FTP Connection Failed"', async () => {
    harness = await readyToUpgrade({ link: { simulator: { faults: { refuseFtpLogin: true } } } });
    const h = harness;
    const { run, statuses, toasts } = upgradeWith(h);
    // The refused login has its own reason in the result, while the toast shows the same general
    // text as for a dropped transfer.
    expect(await run).toEqual({ ok: false, reason: 'FTP Connection Failed' });
    expect(statuses).toEqual([UpdateStatus.uploading, UpdateStatus.waitingUpdate]);
    expect(toasts.map((t) => t.message)).toEqual(['Update Failed']);
    expect(updateVersionFrames(h)).toEqual([]);
  });

  it('without a downloaded image it fails before any upload', async () => {
    harness = await startFirmwareHarness();
    const h = harness;
    const statuses: UpdateStatus[] = [];
    const outcome = await runUpgrade({
      platform: { ftp: h.ftp, files: h.files },
      firmware: h.firmware,
      link: standInLink(h.link.sim.ftpAccount, () => expect.fail('no install may be asked for')),
      model: MODEL,
      version: VERSION,
      onStatus: (s) => statuses.push(s),
      toast: () => {},
    });
    expect(outcome.ok).toBe(false);
    // Uploading is reported even so, which means that the status changes before the lack of an
    // image ends the run.
    expect(statuses).toEqual([UpdateStatus.uploading, UpdateStatus.waitingUpdate]);
  });
});

describe('when the upgrade asks for the install', () => {
  /** An FTP server stand-in that reports `reports`, then ends the upload as `ending` says. */
  function scriptedFtp(reports: number[], ending: 'completes' | 'fails', storedBytes?: number) {
    const session = (imageBytes: number): FtpSession => ({
      remove: async () => {},
      async upload(_local, _remote, onProgress) {
        // All percentages are reported before the ending is decided, so an install tied to a
        // percentage would already be counted when the failure comes.
        for (const percent of reports) onProgress?.(percent);
        if (ending === 'fails') throw new Error('426 Connection closed; transfer aborted');
        // Without a given size the server claims to have stored all that was sent; a row with 10
        // gives 10 of 4096 bytes.
        return { bytes: imageBytes, storedBytes: storedBytes ?? imageBytes };
      },
      close: async () => {},
    });
    return session;
  }

  // The columns are the percentages, the ending, the stored size and the expected number of
  // install requests. Two rows reach 100 and still expect 0, so the percentage cannot be what
  // decides.
  it.each([
    ['99.99 % and then a failure', [50, 99.99], 'fails', undefined, 0],
    ['100 % (the total unknown) and then a failure', [100], 'fails', undefined, 0],
    ['the final reply with fewer bytes stored than sent', [100], 'completes', 10, 0],
    ['the final reply with the whole file stored', [12.5, 99.99, 100], 'completes', undefined, 1],
  ] as const)('%s: %s install requests', async (_name, reports, ending, stored, installs) => {
    const files = {
      size: async () => 4096,
    } as unknown as UpgradeOptions['platform']['files'];
    // Building the image's path needs only the cache folder. The empty `http` and `preferences`
    // would throw if the upgrade tried to download or to read a stored version.
    const firmware = new FirmwareUpdates({
      platform: {
        files: { ...files, cacheDirectory: async () => '/cache' } as never,
        http: {} as never,
        preferences: {} as never,
      },
      updateServer: 'https://127.0.0.1:1',
    });
    // The table's lists are readonly, so a copy is passed. The 4096 matches what `size` answers,
    // which makes the default stored size a whole file.
    const make = scriptedFtp([...reports], ending, stored);
    const ftp: FtpService = { connect: async () => make(4096) };
    let asked = 0;
    const link = standInLink({ ftpName: 'optic', ftpPwd: 'secret' }, async () => void asked++);
    // Percentages are expected here without their fraction: 12.5 as 12 and 99.99 as 99. Other
    // values, such as a reset to 0, may stand among them.
    const shown: number[] = [];
    link.state.progress.subscribe((p) => shown.push(p));
    await runUpgrade({
      platform: { ftp, files },
      firmware,
      link,
      model: MODEL,
      version: VERSION,
      onStatus: () => {},
      toast: () => {},
    });
    expect(asked).toBe(installs);
    // The percentages are still shown as they come.
    expect(shown).toEqual(expect.arrayContaining(reports.map(Math.trunc)));
  });
});
