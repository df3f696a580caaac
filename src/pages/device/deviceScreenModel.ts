import { compareVersions } from '../../device/firmware/compareVersions';
import type { FirmwareUpdates } from '../../device/firmware/firmwareUpdates';
import { runUpgrade, upgradeFailed, type UpgradeLink } from '../../device/firmware/firmwareUpgrade';
import { isLinkDown } from '../../device/linkReducer';
import { UpdateStatus } from '../../device/firmware/updateStatus';
import type { DeviceLink } from '../../device/deviceLink';
import type { ToastSink } from '../../device/toastSink';
import type { DeviceInfo } from '../../model';
import type { Platform } from '../../platform/platform';
import { createLogger } from '../../share/utils/logger';
import { Observable, type Watchable } from '../../share/utils/observable';
import type { AppHive } from '../../store/appHive';
import { SelectionKey } from '../../store/selectionKeys';

export interface DeviceScreenState {
  readonly updateStatus: UpdateStatus;
  readonly device: DeviceInfo | null;
  /** The downloaded firmware version that "Update Now" installs. */
  readonly version: string | null;
}

export interface DeviceScreenModelOptions {
  hive: AppHive;
  platform: Pick<Platform, 'ftp' | 'files'>;
  firmware: FirmwareUpdates;
  link: UpgradeLink & Pick<DeviceLink, 'onUpdateVersionFailed'>;
  toast: ToastSink;
}

const log = createLogger('Device');

/**
 * The device screen's state, kept as long as the tab shell: the optic shown, the firmware ready
 * for it, and where an upgrade has got to. Whenever another optic is shown (or the same one comes
 * back, restarted) its state is worked out again, unless an upgrade of this run is under way on a
 * live link. An install that the optic refuses or whose link ends fails the upgrade, so that
 * nothing waits for an answer that cannot come.
 */
export class DeviceScreenModel {
  private readonly _state = new Observable<DeviceScreenState>({
    updateStatus: UpdateStatus.noUpdate,
    device: null,
    version: null,
  });
  private readonly _options: DeviceScreenModelOptions;
  // Answers of earlier look-ups that arrive late are dropped.
  private _lookup = 0;
  /** True while the upload runs (until the install has been asked for or the upload failed). */
  private _uploading = false;
  /** Counts upgrades; one ended from outside (refused, link lost) reports nothing more. */
  private _attempt = 0;

  constructor(options: DeviceScreenModelOptions) {
    this._options = options;
  }

  get state(): Watchable<DeviceScreenState> {
    return this._state;
  }

  /** Watches `deviceId` and `progress`; returns the function that stops. */
  start(): () => void {
    const { hive, link } = this._options;
    const stopDevice = hive.scopeBox.listen(({ key, value }) => {
      if (key === SelectionKey.deviceId && typeof value === 'string') void this._show(value);
    });
    const current = hive.scopeBox.get(SelectionKey.deviceId);
    if (typeof current === 'string') void this._show(current);
    const stopProgress = link.state.progress.subscribe((p) => {
      if (this._state.value.updateStatus === UpdateStatus.updating && p > 99) {
        this._set({ updateStatus: UpdateStatus.updated });
      }
    });
    // A download for the optic shown makes its update ready at once.
    const stopSaved = this._options.firmware.onLastVersionSaved((model) => {
      const shown = this._state.value.device;
      if (shown && shown.devModel === model) void this._show(shown.devSN);
    });
    const stopLink = link.state.connectionStatus.subscribe((status) => {
      if (isLinkDown(status)) this._installCannotGoOn('设备断开，安装中断');
    });
    const stopRefused = link.onUpdateVersionFailed(() =>
      this._installCannotGoOn('设备拒绝安装固件'),
    );
    return () => {
      stopDevice();
      stopProgress();
      stopSaved();
      stopLink();
      stopRefused();
    };
  }

  /** The main button's upgrade: the shown optic's model with the remembered version. */
  async upgrade(): Promise<void> {
    const { device, version, updateStatus } = this._state.value;
    if (!device || !version || updateStatus !== UpdateStatus.waitingUpdate) return;
    this._uploading = true;
    const attempt = ++this._attempt;
    const current = () => attempt === this._attempt;
    try {
      await runUpgrade({
        platform: this._options.platform,
        firmware: this._options.firmware,
        link: this._options.link,
        model: device.devModel,
        version,
        onStatus: (updateStatus) => current() && this._set({ updateStatus }),
        toast: (...toast) => current() && this._options.toast(...toast),
      });
    } finally {
      this._uploading = false;
    }
  }

  /** The optic is installing and can no longer report it (refused, or the link ended). */
  private _installCannotGoOn(why: string): void {
    if (this._state.value.updateStatus !== UpdateStatus.updating) return;
    log.warning(why);
    // The refusal can come before the request's write is confirmed: that upgrade is over.
    this._attempt++;
    upgradeFailed({
      link: this._options.link,
      toast: this._options.toast,
      onStatus: (updateStatus) => this._set({ updateStatus }),
    });
  }

  /** An upgrade of this run is under way on a live link: what is shown must not reset it. */
  private _upgradeUnderWay(): boolean {
    return this._uploading || this._state.value.updateStatus === UpdateStatus.updating;
  }

  private async _show(serialNumber: string): Promise<void> {
    const lookup = ++this._lookup;
    const device = this._options.hive.deviceInfoBox.get(serialNumber) ?? null;
    if (!device) return;
    if (this._upgradeUnderWay()) {
      this._set({ device });
      return;
    }
    let version: string | null = null;
    try {
      version = await this._options.firmware.loadLastVersion(device.devModel);
    } catch (error) {
      log.error('读取固件版本失败', error);
    }
    if (lookup !== this._lookup || this._upgradeUnderWay()) return;
    const newer = version !== null && compareVersions(device.devVer, version) === -1;
    this._set({
      device,
      version: newer ? version : null,
      updateStatus: newer ? UpdateStatus.waitingUpdate : UpdateStatus.noUpdate,
    });
  }

  private _set(change: Partial<DeviceScreenState>): void {
    this._state.set({ ...this._state.value, ...change });
  }
}
