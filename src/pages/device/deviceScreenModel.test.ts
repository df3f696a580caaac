/*
 * Runs DeviceScreenModel against a simulated optic, firmware server and phone storage, with real
 * downloads, uploads and link drops between them. The tests steer the simulator and wait on
 * observable state, because look-ups, progress and link changes arrive asynchronously. Together
 * they cover when an update is offered, how an upgrade proceeds, and how it fails and can be
 * retried.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFirmwareHarness, type FirmwareHarness } from '../../../sim/testing/firmwareHarness';
import { until } from '../../../sim/testing/linkHarness';
import { ConnectionStatus } from '../../device/connectionStatus';
import { getCancelToken } from '../../device/firmware/cancelToken';
import { UpdateStatus } from '../../device/firmware/updateStatus';
import { DeviceScreenModel } from './deviceScreenModel';

let harness: FirmwareHarness | undefined;
let stop: (() => void) | undefined;
// The model stops listening before the harness closes, so the link ending in teardown cannot reach
// it.
afterEach(async () => {
  stop?.();
  await harness?.close();
  harness = undefined;
});

async function connected(h: FirmwareHarness): Promise<void> {
  await h.link.manager.tryConnect();
  await until(
    'the device shown',
    () => h.link.manager.state.connectionStatus.value === ConnectionStatus.connected,
  );
}

/** The optic goes away and comes back, as after a restart. */
async function reconnect(h: FirmwareHarness): Promise<void> {
  // Waiting for failedToConnect matters: otherwise the wait in connected() could be met at once by
  // the old connected status.
  h.link.sim.dropConnections();
  await until(
    'the link to end',
    () => h.link.manager.state.connectionStatus.value === ConnectionStatus.failedToConnect,
  );
  await connected(h);
}

let toasts: string[] = [];
/**
 * Starts a model on the harness and empties the toast list, so a test sees only the messages of
 * its own model.
 */
function screen(h: FirmwareHarness) {
  toasts = [];
  const model = new DeviceScreenModel({
    hive: h.link.hive,
    platform: { ftp: h.ftp, files: h.files },
    firmware: h.firmware,
    link: h.link.manager,
    toast: (message) => toasts.push(message),
  });
  stop = model.start();
  return model;
}

/**
 * Returns a getter that until can poll; call the result once more to read the status at that
 * moment.
 */
const status = (model: DeviceScreenModel) => () => model.state.value.updateStatus;

describe('the device screen state', () => {
  it('offers the update once its image is downloaded, and works it out again for each optic shown', async () => {
    harness = await startFirmwareHarness();
    const h = harness;
    const model = screen(h);
    await connected(h);
    await until('the device', () => model.state.value.device !== null);
    expect(model.state.value.updateStatus).toBe(UpdateStatus.noUpdate);

    // The optic is already shown here, so the saved download alone has to trigger a new look-up,
    // without a reconnect.
    await h.firmware.startDownload(() => {}, getCancelToken(), 'ZX-1', '1.3.0');
    await until('Update Now', () => status(model)() === UpdateStatus.waitingUpdate);
    expect(model.state.value.version).toBe('1.3.0');

    // The same model, newer than the image: nothing to offer.
    h.link.sim.setDevice({ devVer: '1.4.0' });
    // The optic now reports 1.4.0 and the image is 1.3.0, so the comparison finds nothing newer
    // and the version is cleared.
    await reconnect(h);
    await until('noUpdate', () => status(model)() === UpdateStatus.noUpdate);
    expect(model.state.value.version).toBeNull();
  });

  it('follows an upgrade to "updated", and the restarted optic leaves it behind', async () => {
    harness = await startFirmwareHarness({ link: { simulator: { updateStepMs: 5 } } });
    const h = harness;
    // The image is on the phone before the model exists, so the look-up made on connecting finds
    // it.
    await h.firmware.startDownload(() => {}, getCancelToken(), 'ZX-1', '1.3.0');
    const model = screen(h);
    await connected(h);
    await until('Update Now', () => status(model)() === UpdateStatus.waitingUpdate);
    // "Update Now" depends only on the version look-up, so it can appear before the FTP account
    // has arrived.
    await until(
      'the FTP account',
      () => Object.keys(h.link.manager.state.ftpInfo.value).length > 0,
    );
    // Records changes of status only, since progress or device updates may publish the same status
    // again.
    const seen: UpdateStatus[] = [];
    model.state.subscribe((s) => {
      if (seen.at(-1) !== s.updateStatus) seen.push(s.updateStatus);
    });
    await model.upgrade();
    // The updated status comes from link progress passing 99, not from upgrade() resolving, so it
    // is awaited separately.
    await until('updated', () => status(model)() === UpdateStatus.updated);
    expect(seen).toEqual([UpdateStatus.uploading, UpdateStatus.updating, UpdateStatus.updated]);

    // A finished upgrade no longer blocks the look-up. The optic returns with 1.3.0, equal to the
    // image, so nothing is offered.
    await reconnect(h);
    await until('noUpdate', () => status(model)() === UpdateStatus.noUpdate);
    expect(model.state.value.device?.devVer).toBe('1.3.0');
  });

  it('keeps an upgrade that is running when the optic is shown again', async () => {
    // The transfer rate is limited so that the description can arrive while the upload is still
    // running.
    harness = await startFirmwareHarness({
      link: { simulator: { ftpBytesPerSecond: 1024 * 1024 } },
    });
    const h = harness;
    await h.firmware.startDownload(() => {}, getCancelToken(), 'ZX-1', '1.3.0');
    const model = screen(h);
    await connected(h);
    await until('Update Now', () => status(model)() === UpdateStatus.waitingUpdate);
    await until(
      'the FTP account',
      () => Object.keys(h.link.manager.state.ftpInfo.value).length > 0,
    );
    const upgrade = model.upgrade();
    await until('uploading', () => status(model)() === UpdateStatus.uploading);
    // The description comes again (as a reconnect would bring it) in the middle of the upload.
    await h.link.hive.scopeBox.put('deviceId', null);
    // The model's listener skips the null and reacts to this string; during an upload it may
    // replace the device but not the status.
    await h.link.hive.scopeBox.put('deviceId', h.link.sim.device.devSN);
    // A status that must not change cannot be waited for, so a late look-up gets 50 ms to do its
    // damage.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(status(model)()).toBe(UpdateStatus.uploading);
    await upgrade;
  });

  /** The device shown, its image downloaded and the FTP account in: "Update Now". */
  async function readyToUpgrade(h: FirmwareHarness) {
    await h.firmware.startDownload(() => {}, getCancelToken(), 'ZX-1', '1.3.0');
    const model = screen(h);
    await connected(h);
    await until('Update Now', () => status(model)() === UpdateStatus.waitingUpdate);
    await until(
      'the FTP account',
      () => Object.keys(h.link.manager.state.ftpInfo.value).length > 0,
    );
    return model;
  }

  /** What ends the upgrade: before the upgrade starts (`before`) or while it runs (`during`). */
  interface Fault {
    /**
     * Runs before the download, so it can change which image reaches the phone.
     */
    before?: (h: FirmwareHarness) => void;
    /**
     * Runs once upgrade() has been called and is awaited before the upgrade's own promise.
     */
    during?: (h: FirmwareHarness, model: DeviceScreenModel) => Promise<void>;
  }
  // Builds a fault that polls the condition and cuts the link as soon as it holds.
  const linkDrop = (when: (h: FirmwareHarness, m: DeviceScreenModel) => boolean): Fault => ({
    async during(h, model) {
      await until('the moment to drop the link', () => when(h, model));
      h.link.sim.dropConnections();
    },
  });

  // The faults hit different stages: the upload fails inside runUpgrade, while a drop or refusal
  // during the install is noticed by the model's own listeners.
  it.each<[string, Fault]>([
    [
      'the link drops during the upload',
      linkDrop((_h, m) => status(m)() === UpdateStatus.uploading),
    ],
    [
      'the link drops during the install',
      linkDrop((h) => h.link.manager.state.progress.value >= 30),
    ],
    [
      'the optic refuses the install',
      // An image for another model: the optic answers the install with status 1.
      { before: (h) => h.server.setFirmware('ZX-1', '1.3.0', 64 * 1024, 'QX-7') },
    ],
  ])('%s: "Update Failed", "Update Now" again, and a retry installs', async (_name, fault) => {
    // Slow uploads and 100 ms install steps leave time to drop the link at the intended stage.
    harness = await startFirmwareHarness({
      link: { simulator: { ftpBytesPerSecond: 1024 * 1024, updateStepMs: 100 } },
    });
    const h = harness;
    fault.before?.(h);
    const model = await readyToUpgrade(h);
    // Not awaited yet, so that the fault can strike while the upgrade runs.
    const upgrade = model.upgrade();
    await fault.during?.(h, model);
    await upgrade;
    await until('Update Now', () => status(model)() === UpdateStatus.waitingUpdate);
    // Exactly one toast: an upgrade ended from outside must not report its failure a second time.
    expect(toasts).toEqual(['Update Failed']);
    expect(h.link.manager.state.progress.value).toBe(0);
    expect(h.link.sim.installed).toEqual([]);

    // Reconnected (with the right image on the phone), the shooter tries again.
    if (fault.before) {
      // Replaces the image on the server and downloads it again, because the phone still holds the
      // one that was refused.
      h.server.setFirmware('ZX-1', '1.3.0', 64 * 1024);
      await h.firmware.startDownload(() => {}, getCancelToken(), 'ZX-1', '1.3.0');
    } else {
      // The failure can show before the link status changes, so the old connection has to be gone
      // before connecting again.
      await until(
        'the link to end',
        () => h.link.manager.state.connectionStatus.value !== ConnectionStatus.connected,
      );
      await connected(h);
      await until(
        'the FTP account',
        () => Object.keys(h.link.manager.state.ftpInfo.value).length > 0,
      );
    }
    await until('Update Now', () => status(model)() === UpdateStatus.waitingUpdate);
    await model.upgrade();
    await until('updated', () => status(model)() === UpdateStatus.updated);
    // A single entry shows that only the retry installed anything.
    expect(h.link.sim.installed).toEqual([{ model: 'ZX-1', version: '1.3.0' }]);
  });
});
