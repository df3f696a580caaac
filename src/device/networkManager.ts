import type { Platform } from '../platform/platform';
import { createLogger } from '../share/utils/logger';
import type { Logger } from '../share/utils/logger';
import type { AppHive } from '../store/appHive';
import { SelectionKey } from '../store/selectionKeys';
import { getRandomUuid } from '../store/uuid';
import type { ConnectionStatus } from './connectionStatus';
import type { DeviceEvent } from './deviceEvent';
import type { DeviceLink } from './deviceLink';
import { toHexString } from './frame';
import { nextLinkState, initialLinkModel } from './linkReducer';
import type { LinkEffect, LinkEvent, LinkModel } from './linkReducer';
import { createLinkObservables } from './linkState';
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
  toast?: ToastSink;
  startTicker?: StartTicker;
  now?: () => Date;
  randomUuid?: () => string;
  log?: Logger;
}

const APP_TYPE = 'ballistics';

/**
 * The connection the rest of the program sees. Every event, the transport's and the program's,
 * goes through the link's reducer; this class runs the effects it asks for (the transport, the
 * store, the toasts) and publishes its state into the values the screens watch.
 */
export class NetworkManager implements DeviceLink {
  readonly state: LinkState;
  private readonly _published = createLinkObservables();
  private _model: LinkModel = initialLinkModel;
  private _client: TcpClient | undefined;
  private readonly _options: NetworkManagerOptions;
  private readonly _hive: AppHive;
  private readonly _toast: ToastSink;
  private readonly _log: Logger;
  private readonly _installRefused = new Set<(payload: Uint8Array) => void>();

  constructor(options: NetworkManagerOptions) {
    this._options = options;
    this._hive = options.hive;
    this.state = this._published;
    this._toast = options.toast ?? raiseToast;
    this._log = options.log ?? createLogger('NetworkManager');
  }

  /** The one transport, made on first use. */
  get client(): TcpClient {
    this._client ??= new TcpClient({
      sockets: this._options.platform.sockets,
      eventHandler: (event) => this.handleDeviceEvent(event),
      ...(this._options.startTicker ? { startTicker: this._options.startTicker } : {}),
      ...(this._options.now ? { now: this._options.now } : {}),
    });
    return this._client;
  }

  /** One attempt, unless one is running or the link is up; resolves once it has settled. */
  tryConnect({ isManually = false }: { isManually?: boolean } = {}): Promise<void> {
    return this._dispatch({ type: 'attemptRequested', manual: isManually });
  }

  sync(key: PreferenceKey, text: string): void {
    void this._dispatch({ type: 'syncRequested', key, text });
  }

  reportProgress(percent: number): void {
    void this._dispatch({ type: 'progressReported', percent });
  }

  /** The transport's event handler; resolves once the effects the event asked for have run. */
  handleDeviceEvent(event: DeviceEvent): Promise<void> {
    this._logEvent(event);
    const handled = this._dispatch(event);
    // The FTP account's text and bytes carry its password.
    if (event.type === 'getPreference') {
      this._log.info(
        isSecretKey(event.key)
          ? `{key: ${event.key}}`
          : `{key: ${event.key}, data: ${String(event.data)}, byteData: ${toHexString(event.byteData)}}`,
      );
    }
    return handled;
  }

  async connectToDevice(): Promise<void> {
    this._log.info('连接设备');
    try {
      await this.client.connect();
    } catch (error) {
      // Errors of the socket layer are reported as events; anything else is a fault to pass on.
      if (!(error instanceof Error)) throw error;
      this._log.error('连接设备出错', error);
      await this.handleDeviceEvent({ type: 'failedToConnect', error });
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

  sendUpdateVersion(): Promise<void> {
    this._log.info('发送更新版本命令');
    return this.client.doUpdateVersion();
  }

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

  // ---- the fold ----

  /** Effects that need no waiting run at once, so that nothing comes between them and the event. */
  private async _dispatch(event: LinkEvent): Promise<void> {
    const { state, effects, passedThrough } = nextLinkState(this._model, event);
    this._model = state;
    if (!effects.some((effect) => effect.type === 'publish')) this._publish(passedThrough);
    for (const effect of effects) {
      const running = effect.type === 'publish' ? this._publish(passedThrough) : this._run(effect);
      if (running) await running;
    }
  }

  /**
   * Each value from the latest state: a watcher may dispatch again, and what it causes is
   * published before the rest. The answer comes before the end of the sync, the status last.
   */
  private _publish(passedThrough: ConnectionStatus | undefined): void {
    const published = this._published;
    if (passedThrough !== undefined) published.connectionStatus.set(passedThrough);
    published.preferenceAnswer.set(this._model.preferenceAnswer);
    published.isSyncing.set(this._model.syncing);
    published.ftpInfo.set(this._model.ftpInfo);
    published.progress.set(this._model.progress);
    published.connectionStatus.set(this._model.status);
  }

  private _run(effect: Exclude<LinkEffect, { type: 'publish' }>): void | Promise<void> {
    switch (effect.type) {
      case 'checkNetwork':
        return this._checkNetwork(effect.manual);
      case 'connect':
        return this._connect();
      case 'disconnect':
        return this.disconnectFromDevice();
      case 'identify':
        return this._identify(effect.link);
      case 'authorise':
        return this.tryAuth(effect.name, effect.uuid);
      case 'getPreference':
        return this.getPreference(effect.key);
      case 'setPreference':
        return this.setPreference(effect.key, effect.text);
      case 'storeDevice':
        this._keep(this._hive.deviceInfoBox.put(effect.info.devSN, effect.info));
        return this._setDeviceId(effect.info.devSN);
      case 'forgetDevice':
        return this._setDeviceId(null);
      case 'storeMeasurement': {
        const scope = this._hive.scopeBox;
        if (effect.distance !== null) {
          this._keep(scope.put(SelectionKey.shootingDistance, effect.distance));
        }
        this._keep(scope.put(SelectionKey.elevationAngle, effect.pitch));
        return;
      }
      case 'toast':
        return this._toast(linkText(effect.text), effect.kind);
      case 'installRefused':
        for (const listener of [...this._installRefused]) listener(effect.payload);
        return;
      case 'replyIgnored':
        return this._log.error(`${effect.reply} 无法使用，已忽略`, effect.error);
    }
  }

  private async _connect(): Promise<void> {
    try {
      await this.connectToDevice();
    } catch (error) {
      this._log.error('连接尝试失败', error);
    } finally {
      await this._dispatch({ type: 'attemptEnded' });
    }
  }

  private async _checkNetwork(manual: boolean): Promise<void> {
    let wifi: boolean;
    try {
      wifi = (await this._options.platform.connectivity.current()) === 'wifi';
    } catch (error) {
      this._log.error('连接尝试失败', error);
      return this._dispatch({ type: 'attemptEnded' });
    }
    return this._dispatch({ type: 'networkChecked', wifi, manual });
  }

  private async _identify(link: number): Promise<void> {
    let uuid: string;
    try {
      uuid = await this.getUUId();
    } catch (error) {
      this._log.error('读取本机信息失败', error);
      return this._dispatch({ type: 'identityFailed', link });
    }
    const name = this._hive.scopeBox.get(SelectionKey.name);
    return this._dispatch({
      type: 'identified',
      link,
      name: typeof name === 'string' ? name : '',
      uuid,
    });
  }

  private _logEvent(event: DeviceEvent): void {
    switch (event.type) {
      case 'connected':
        return this._log.info('连接设备成功！');
      case 'failedToConnect':
        return this._log.info(`连接设备失败，原因如下：\n${String(event.error)}`);
      case 'authSucceed':
        return this._log.info('认证成功！');
      case 'rtcSynced':
        return this._log.info('RTC时间同步成功，可以执行功能操作！');
      case 'getPreference':
        return this._log.info('获取参数成功');
      case 'setPreferenceSucceed':
        return this._log.info('设置参数成功');
      case 'setPreferenceFailed':
        return this._log.info('设置参数失败');
      case 'disconnected':
        return this._log.info('断开连接');
      case 'updateVersionSucceed':
        return this._log.info('更新版本执行成功');
      case 'updateVersionFailed':
        return this._log.info(() => `更新版本执行失败 ${toHexString(event.payload)}`);
      case 'authFailed':
        return;
    }
  }

  private _setDeviceId(serialNumber: string | null): void {
    this._keep(this._hive.scopeBox.put(SelectionKey.deviceId, serialNumber));
  }

  /** The box holds the value at once; the file follows, and a failed write is only logged. */
  private _keep(written: Promise<void>): void {
    written.catch((error: unknown) => this._log.error('写入存储失败', error));
  }
}
