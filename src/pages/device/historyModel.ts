import { getCancelToken } from '../../device/firmware/cancelToken';
import type { FirmwareUpdates, UpdateDocument } from '../../device/firmware/firmwareUpdates';
import type { ToastSink } from '../../device/toastSink';
import { S } from '../../generated/l10n';
import type { DeviceInfo } from '../../model';
import { Observable, type Watchable } from '../../share/utils/observable';
import type { AppHive } from '../../store/appHive';
import { createLogger } from '../../share/utils/logger';
import { downloadFailureText } from './downloadFailure';
import { canStartDownload } from './historyStatus';
import {
  historyLoading,
  historyProgress,
  setAllLoadingValue,
  setAllProgressValue,
} from './historyState';

export interface HistoryScreenState {
  /** Every optic met, in the box's key order (by serial number). */
  readonly devices: readonly DeviceInfo[];
  /** The update document, once fetched. */
  readonly document: UpdateDocument | null;
  /** Per model of the document: whether its firmware file is on the phone. */
  readonly onPhone: ReadonlyMap<string, boolean>;
}

export interface HistoryModelOptions {
  hive: AppHive;
  firmware: FirmwareUpdates;
  toast: ToastSink;
}

const log = createLogger('History');

/** One visit of the history screen: its devices, the update check and the downloads. */
export class HistoryModel {
  private readonly _state: Observable<HistoryScreenState>;
  private readonly _options: HistoryModelOptions;
  private readonly _cancelToken = getCancelToken();
  private _shown = false;

  constructor(options: HistoryModelOptions) {
    this._options = options;
    this._state = new Observable<HistoryScreenState>({
      devices: options.hive.deviceInfoBox.values,
      document: null,
      onPhone: new Map(),
    });
  }

  get state(): Watchable<HistoryScreenState> {
    return this._state;
  }

  /** The visit begins: flags and percentages start afresh, and the check runs without a toast. */
  start(): () => void {
    this._shown = true;
    setAllLoadingValue(false);
    setAllProgressValue(0);
    // Every known model gets its entries, so that a running check shows on its card.
    for (const { devModel } of this._state.value.devices) {
      setAllLoadingValue(false, devModel);
      setAllProgressValue(0, devModel);
    }
    this.onCheckVersion().catch(() => {});
    return () => {
      this._shown = false;
      this._cancelToken.cancel();
    };
  }

  /** Fetches the update document and finds which of its images are on the phone. */
  async onCheckVersion(): Promise<void> {
    setAllLoadingValue(true);
    try {
      const document = await this._options.firmware.getUpdateJson();
      const onPhone = new Map<string, boolean>();
      for (const [model, version] of document) {
        onPhone.set(
          model,
          await this._options.firmware.checkLastVersionFirmwareFile(model, version),
        );
      }
      this._set({ document, onPhone });
    } finally {
      setAllLoadingValue(false);
    }
  }

  /** The tap on "Check Updates": a failure says the phone may still be on the optic's Wi-Fi. */
  async checkByHand(): Promise<void> {
    try {
      await this.onCheckVersion();
    } catch {
      this._options.toast(S.current.networkErrorDisconnectDevice, 'error');
    }
  }

  /** The tap on "Download Now"; a download already starting or running is left alone. */
  async download(model: string): Promise<void> {
    const version = this._state.value.document?.get(model);
    const percent = historyProgress.value.get(model) ?? 0;
    const loading = historyLoading.value.get(model) ?? false;
    if (version === undefined || !canStartDownload(percent, loading)) return;
    setAllLoadingValue(true, model);
    try {
      await this._options.firmware.startDownload(
        (p) => {
          if (p > 0 && p !== (historyProgress.value.get(model) ?? 0)) setAllProgressValue(p, model);
        },
        this._cancelToken,
        model,
        version,
      );
      this._set({ onPhone: new Map(this._state.value.onPhone).set(model, true) });
    } catch (error) {
      // Back to "Download Now", so that the shooter can try again.
      setAllProgressValue(0, model);
      log.error(`固件下载失败 ${model} ${version}`, error);
      const text = downloadFailureText(error, S.current);
      if (text !== null) this._options.toast(text, 'error');
    } finally {
      if (this._shown) setAllLoadingValue(false, model);
    }
  }

  private _set(change: Partial<HistoryScreenState>): void {
    this._state.set({ ...this._state.value, ...change });
  }
}
