import type { Platform } from '../platform/platform';
import { createLogger } from '../share/utils/logger';
import type { Logger } from '../share/utils/logger';
import type { AppHive } from '../store/appHive';
import { SelectionKey } from '../store/selectionKeys';
import { getRandomUuid } from '../store/uuid';
import { ConnectionStatus } from './connectionStatus';
import { DeviceEvent } from './deviceEvent';
import type { DeviceEventArguments, PreferenceData } from './deviceEvent';
import { parseDeviceInfo, parseFtpInfo, parseMeasurement } from './deviceReplies';
import { toHexString } from './frame';
import { linkState as programLinkState } from './linkState';
import type { LinkState } from './linkState';
import { linkText } from './linkTexts';
import { PreferenceKey, isSecretKey } from './preferenceKey';
import { TcpClient } from './tcpClient';
import type { StartTicker } from './ticker';
import { raiseToast } from './toastSink';
import type { ToastSink } from './toastSink';

export interface NetworkManagerOptions {
  platform: Pick<Platform, 'sockets' | 'connectivity' | 'device'>;
  hive: AppHive;
  /** The observable link state; the program-wide one unless a test hands in its own. */
  state?: LinkState;
  toast?: ToastSink;
  startTicker?: StartTicker;
  now?: () => Date;
  randomUuid?: () => string;
  log?: Logger;
}

/** Measurements of this distance or less are the optic's "nothing measured". */
const MIN_MEASURED_DISTANCE_M = 10;
const APP_TYPE = 'ballistics';

/**
 * The connection the rest of the program sees: when to connect, the connection sequence, the
 * observable state, the stored devices, pushed measurements and the outcome toasts.
 */
export class NetworkManager {
  readonly state: LinkState;
  private _client: TcpClient | undefined;
  private readonly _options: NetworkManagerOptions;
  private readonly _hive: AppHive;
  private readonly _toast: ToastSink;
  private readonly _log: Logger;
  private _attempting = false;
  /** Counts links that came up or went down: an event handler that awaited checks it is current. */
  private _link = 0;
  private readonly _installRefused = new Set<(payload: Uint8Array) => void>();

  constructor(options: NetworkManagerOptions) {
    this._options = options;
    this._hive = options.hive;
    this.state = options.state ?? programLinkState;
    this._toast = options.toast ?? raiseToast;
    this._log = options.log ?? createLogger('NetworkManager');
  }

  /** The one transport, made on first use. */
  get client(): TcpClient {
    this._client ??= new TcpClient({
      sockets: this._options.platform.sockets,
      eventHandler: (event, argument) => this.handleDeviceEvent(event, argument),
      ...(this._options.startTicker ? { startTicker: this._options.startTicker } : {}),
      ...(this._options.now ? { now: this._options.now } : {}),
    });
    return this._client;
  }

  // ---- connection attempts ----

  /** One attempt, unless one is running or the link is up. */
  async tryConnect({ isManually = false }: { isManually?: boolean } = {}): Promise<void> {
    const status = this.state.connectionStatus;
    if (
      this._attempting ||
      (status.value !== ConnectionStatus.disconnected &&
        status.value !== ConnectionStatus.failedToConnect)
    ) {
      return;
    }
    // Start-up and a connectivity change may ask at once: the second finds this one running.
    this._attempting = true;
    try {
      if ((await this._options.platform.connectivity.current()) === 'wifi') {
        status.set(ConnectionStatus.connecting);
        await this.connectToDevice();
      } else {
        if (isManually) this._toast(linkText('pleaseConnectToDeviceWiFi'), 'warning');
        status.set(ConnectionStatus.disconnected);
      }
    } catch (error) {
      this._log.error('连接尝试失败', error);
    } finally {
      this._attempting = false;
    }
  }

  async connectToDevice(): Promise<void> {
    this._log.info('连接设备');
    try {
      await this.client.connect();
    } catch (error) {
      // Errors of the socket layer are reported as events; anything else is a fault to pass on.
      if (!(error instanceof Error)) throw error;
      this._log.error('连接设备出错', error);
      void this.handleDeviceEvent(DeviceEvent.failedToConnect, error);
    }
  }

  tryAuth(name: string, uuid: string): void {
    this._log.info(`认证 ${name} ${uuid}`);
    this.client.sendAuthPacket(APP_TYPE, name, uuid);
  }

  async disconnectFromDevice(): Promise<void> {
    this._log.info('断开设备');
    try {
      await this.client.disconnect({ isAuto: false });
    } catch (error) {
      this._log.error('断开设备出错', error);
    }
  }

  getPreference(key: PreferenceKey): void {
    this._log.info(`获取参数 ${key}`);
    this.client.doGetPreference(key);
  }

  /** Sends a preference write (`ballistics`, `simpleTrajectoryTable`); the answer is an event. */
  setPreference(key: PreferenceKey, text: string): void {
    this._log.info(`设置参数 ${key}`);
    this.client.doSetPreference(key, text);
  }

  /**
   * Asks the optic to install the firmware image just uploaded; rejects when the frame could not
   * be sent (the link is down or dropped before it went out).
   */
  sendUpdateVersion(): Promise<void> {
    this._log.info('发送更新版本命令');
    return this.client.doUpdateVersion();
  }

  /** Calls `listener` whenever the optic refuses an install; returns the function that stops it. */
  onUpdateVersionFailed(listener: (status: Uint8Array) => void): () => void {
    this._installRefused.add(listener);
    return () => this._installRefused.delete(listener);
  }

  /** This installation's identifier for the optic; made, with the phone's name, only once. */
  async getUUId(): Promise<string> {
    const scope = this._hive.scopeBox;
    const stored = scope.get(SelectionKey.instanceUUID);
    if (typeof stored === 'string') return stored;
    const display = await this._options.platform.device.display();
    this._keep(scope.put(SelectionKey.name, display));
    const uuid = (this._options.randomUuid ?? getRandomUuid)();
    this._keep(scope.put(SelectionKey.instanceUUID, uuid));
    return uuid;
  }

  // ---- device events ----

  async handleDeviceEvent<E extends DeviceEvent>(
    event: E,
    argument: DeviceEventArguments[E],
  ): Promise<void> {
    const status = this.state.connectionStatus;
    if (
      event === DeviceEvent.connected ||
      event === DeviceEvent.disconnected ||
      event === DeviceEvent.failedToConnect
    ) {
      this._link++;
    }
    const link = this._link;
    switch (event) {
      case DeviceEvent.connected: {
        this._log.info('连接设备成功！');
        let uuid: string;
        try {
          uuid = await this.getUUId();
        } catch (error) {
          // Without the phone's identity the optic cannot authorise it: end the link rather than
          // hold it open in `connecting`.
          this._log.error('读取本机信息失败', error);
          if (link === this._link) await this._endLink(link);
          return;
        }
        // The optic may have dropped the link while the phone found its name: that end was
        // reported, and the link must not look alive.
        if (link !== this._link) return;
        status.set(ConnectionStatus.authenticating);
        const name = this._hive.scopeBox.get(SelectionKey.name);
        this.tryAuth(typeof name === 'string' ? name : '', uuid);
        return;
      }
      case DeviceEvent.failedToConnect: {
        const error = argument as DeviceEventArguments[DeviceEvent.failedToConnect];
        this._log.info(`连接设备失败，原因如下：\n${String(error)}`);
        this._endSync();
        status.set(ConnectionStatus.failedToConnect);
        this._setDeviceId(null);
        const message = error instanceof Error ? error.message : String(error);
        this._toast(
          linkText(
            message.includes('timed out') ? 'connectionTimeoutCheckNetwork' : 'connectionFailed',
          ),
          'error',
        );
        return;
      }
      case DeviceEvent.authSucceed:
        status.set(ConnectionStatus.connected);
        this._log.info('认证成功！');
        status.set(ConnectionStatus.syncing);
        return;
      case DeviceEvent.authFailed:
        await this._endLink(link);
        this._toast(linkText('authenticationFailed'), 'error');
        return;
      case DeviceEvent.rtcSynced:
        this._log.info('RTC时间同步成功，可以执行功能操作！');
        status.set(ConnectionStatus.gettingDeviceInfo);
        this.getPreference(PreferenceKey.deviceInfo);
        this.getPreference(PreferenceKey.ftpInfo);
        this.getPreference(PreferenceKey.getDeviceDetectData);
        return;
      case DeviceEvent.getPreference:
        this._onPreference(argument as PreferenceData);
        return;
      case DeviceEvent.setPreferenceSucceed:
      case DeviceEvent.setPreferenceFailed: {
        const result = argument as DeviceEventArguments[DeviceEvent.setPreferenceSucceed];
        this._log.info(
          event === DeviceEvent.setPreferenceSucceed ? '设置参数成功' : '设置参数失败',
        );
        this.state.preferenceAnswer.set({ ...result });
        this.state.isSyncing.set(false);
        this.showErrorToast(result.status);
        return;
      }
      case DeviceEvent.disconnected:
        this._log.info('断开连接');
        if (argument as boolean) this._toast(linkText('disconnected'), 'error');
        this._endSync();
        this._setDeviceId(null);
        status.set(ConnectionStatus.failedToConnect);
        return;
      case DeviceEvent.updateVersionSucceed: {
        this._log.info('更新版本执行成功');
        const payload = argument as Uint8Array;
        const percent = payload[payload.length - 1];
        if (percent === undefined) this._log.warning('更新版本回复没有进度');
        else this.state.progress.set(percent);
        return;
      }
      case DeviceEvent.updateVersionFailed: {
        const payload = argument as Uint8Array;
        this._log.info(() => `更新版本执行失败 ${toHexString(payload)}`);
        for (const listener of [...this._installRefused]) listener(payload);
        return;
      }
    }
  }

  /**
   * Ends the link an event arrived on. The attempt is marked failed unless another link event
   * came meanwhile (the end itself reports `disconnected`, which marks it).
   */
  private async _endLink(link: number): Promise<void> {
    await this.disconnectFromDevice();
    if (link === this._link) this.state.connectionStatus.set(ConnectionStatus.failedToConnect);
  }

  /** Shows the outcome of a preference write. */
  showErrorToast(status: number): void {
    switch (status) {
      case 0:
        return this._toast(linkText('syncSuccessful'), 'success');
      case 253:
        return this._toast(linkText('illegalCommand'), 'error');
      case 254:
        return this._toast(linkText('CRCValidationFailed'), 'error');
      case 255:
        return this._toast(linkText('parameterMismatchError'), 'error');
      default:
        return this._toast(linkText('unknownError'), 'error');
    }
  }

  private _onPreference({ key, data, byteData }: PreferenceData): void {
    this._log.info('获取参数成功');
    // A reply that is not the JSON expected is logged and ignored whole: each step below checks
    // the complete reply before it changes anything.
    try {
      if (key === PreferenceKey.deviceInfo) this._storeDevice(String(data));
      else if (key === PreferenceKey.ftpInfo) this.state.ftpInfo.set(parseFtpInfo(String(data)));
      else if (key === PreferenceKey.getDeviceDetectData) this._applyMeasurement(String(data));
    } catch (error) {
      this._log.error(`参数 ${key} 无法使用，已忽略`, error);
    }
    // The FTP account's text and bytes carry its password.
    this._log.info(
      isSecretKey(key)
        ? `{key: ${key}}`
        : `{key: ${key}, data: ${String(data)}, byteData: ${toHexString(byteData)}}`,
    );
  }

  private _storeDevice(text: string): void {
    const info = parseDeviceInfo(text);
    this._keep(this._hive.deviceInfoBox.put(info.devSN, info));
    this._setDeviceId(info.devSN);
    this.state.connectionStatus.set(ConnectionStatus.connected);
  }

  private _applyMeasurement(text: string): void {
    const { distance, pitch } = parseMeasurement(text);
    const scope = this._hive.scopeBox;
    if (distance > MIN_MEASURED_DISTANCE_M) {
      this._keep(scope.put(SelectionKey.shootingDistance, distance));
    }
    this._keep(scope.put(SelectionKey.elevationAngle, pitch));
  }

  /** A link that ends takes any pending write with it: no answer will come to end the sync. */
  private _endSync(): void {
    this.state.isSyncing.set(false);
  }

  private _setDeviceId(serialNumber: string | null): void {
    this._keep(this._hive.scopeBox.put(SelectionKey.deviceId, serialNumber));
  }

  /** The box holds the value at once; the file follows, and a failed write is only logged. */
  private _keep(written: Promise<void>): void {
    written.catch((error: unknown) => this._log.error('写入存储失败', error));
  }
}

let installed: NetworkManager | undefined;

/** Start-up makes the program's one manager; screens reach it through `networkManager()`. */
export function installNetworkManager(options: NetworkManagerOptions): NetworkManager {
  installed = new NetworkManager(options);
  return installed;
}

export function networkManager(): NetworkManager {
  if (!installed) throw new Error('The network manager is not installed yet');
  return installed;
}

/** One connection attempt through the program's manager (the tab shell, the device screen). */
export function tryConnect(options: { isManually?: boolean } = {}): Promise<void> {
  return networkManager().tryConnect(options);
}
