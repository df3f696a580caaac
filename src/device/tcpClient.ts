import type { SocketService, TcpSocket } from '../platform/sockets';
import { createLogger } from '../share/utils/logger';
import type { Logger } from '../share/utils/logger';
import { ByteBuffer } from './byteBuffer';
import {
  Command,
  UPDATE_VERSION_PAYLOAD,
  authText,
  clockSyncText,
  decodeText,
  encodeText,
} from './commands';
import type { DeviceEvent, DeviceEventHandler } from './deviceEvent';
import { buildPacket, buildTextPacket, extractFrames, toHexString } from './frame';
import { TEXT_PREFERENCE_KEYS, isSecretKey } from './preferenceKey';
import { FrameNotSentError, SendQueue } from './sendQueue';
import { intervalTicker } from './ticker';
import type { StartTicker } from './ticker';

/** The optic's own address on its access point; the platform decides where it really goes. */
export const DEVICE_HOST = '192.168.43.1';
export const DEVICE_PORT = 50000;
export const CONNECT_TIMEOUT_MS = 5000;
export const HEARTBEAT_PERIOD_MS = 1000;
/** Heartbeats sent without a reply before the fourth tick ends the link. */
const UNANSWERED_HEARTBEATS = 3;

export interface TcpClientOptions {
  sockets: SocketService;
  /** The application's device-event handler, installed by every `connect`. */
  eventHandler: DeviceEventHandler;
  startTicker?: StartTicker;
  now?: () => Date;
  log?: Logger;
}

const hex = (value: number) => value.toString(16);

/**
 * The one TCP link to the optic: builds and reassembles frames, serialises sends through a
 * queue, keeps the link alive with a heartbeat and turns replies into device events.
 */
export class TcpClient {
  _sendQueueController: SendQueue | undefined;
  heartbeatTimer: (() => void) | undefined;
  eventHandler: DeviceEventHandler | undefined;
  readonly receiveBuffer = new ByteBuffer();
  heartbeatCounter = 1;

  private readonly _sockets: SocketService;
  private readonly _applicationHandler: DeviceEventHandler;
  private readonly _startTicker: StartTicker;
  private readonly _now: () => Date;
  private readonly _log: Logger;
  /** The socket whose events count; unset while closing, so our own close raises nothing. */
  private _live: TcpSocket | undefined;
  private _disconnecting: Promise<void> | undefined;
  private readonly _dispatch: Record<number, (status: number, payload: Uint8Array) => void>;
  /** The next pass over received bytes, when the last one stopped with bytes still to read. */
  private _nextPass: ReturnType<typeof setTimeout> | undefined;
  /** The socket whose frames the pass under way delivers. */
  private _reading: TcpSocket | undefined;
  private _arrivedInPass: Uint8Array[] | undefined;

  constructor(options: TcpClientOptions) {
    this._sockets = options.sockets;
    this._applicationHandler = options.eventHandler;
    this._startTicker = options.startTicker ?? intervalTicker;
    this._now = options.now ?? (() => new Date());
    this._log = options.log ?? createLogger('TcpClient');
    this._dispatch = {
      [Command.heartbeat]: (s, p) => this.onCommandHeartBeat(s, p),
      [Command.clockSync]: (s, p) => this.onCommandRTCSync(s, p),
      [Command.getPreference]: (s, p) => this.onCommandGetPreference(s, p),
      [Command.setPreference]: (s, p) => this.onCommandSetPreference(s, p),
      [Command.updateVersion]: (s, p) => this.onCommandUpdateVersion(s, p),
      [Command.authorisation]: (s, p) => this.onCommandAuth(s, p),
      [Command.deviceInitiated]: (s, p) => this.onCommandAsync(s, p),
    };
  }

  /** Opens the link; fails with the connection error (a time-out's message says "timed out"). */
  async connect(): Promise<void> {
    // The last link may still be closing (its `disconnected` has already been raised): let it
    // finish first, so that its last steps cannot close this connection's queue or handler.
    await this._disconnecting?.catch(() => {});
    this.eventHandler = this._applicationHandler;
    this._sendQueueController = new SendQueue();
    const queue = this._sendQueueController;
    this._abandonLiveSocket();
    // Bytes held from an earlier connection belong to no frame of this one.
    this._cancelNextPass();
    this.receiveBuffer.clear();
    try {
      const socket = await this._sockets.connect(DEVICE_HOST, DEVICE_PORT, {
        timeoutMs: CONNECT_TIMEOUT_MS,
      });
      this._live = socket;
      this._listenToSocket(socket);
      queue.start(
        (frame) => {
          this._log.debug(() => toHexString(frame));
          return socket.write(frame);
        },
        (error) => this._log.error('发送数据失败', error),
      );
      this._startHeartbeat();
      this._raise({ type: 'connected' });
    } catch (error) {
      void queue.close();
      this._raise({ type: 'failedToConnect', error });
      throw error;
    }
  }

  /** Ends the link: raises `disconnected` first, then stops the heartbeat, socket and queue. */
  disconnect({ isAuto = true }: { isAuto?: boolean } = {}): Promise<void> {
    // A second request while one runs (the heartbeat and the peer's close at once) joins it.
    this._disconnecting ??= this._disconnect(isAuto).finally(() => {
      this._disconnecting = undefined;
    });
    return this._disconnecting;
  }

  private async _disconnect(isAuto: boolean): Promise<void> {
    this._log.debug(`断开连接 isAuto=${isAuto}`);
    this._raise({ type: 'disconnected', isAuto });
    this._stopHeartbeat();
    const socket = this._live;
    const queue = this._sendQueueController;
    this._live = undefined;
    try {
      if (socket) await socket.close();
    } finally {
      await queue?.close();
      this.eventHandler = undefined;
    }
  }

  /** Appends a finished frame to the send queue and returns at once. */
  sendPacket(frame: Uint8Array): void {
    if (!this._sendQueueController?.add(frame)) {
      this._log.warning(`Not connected; frame dropped: ${toHexString(frame.subarray(0, 8))} ...`);
    }
  }

  /** Dispatches one received frame to the handler of its command. */
  handlePacket(command: number, status: number, payload: Uint8Array): void {
    const handler = this._dispatch[command];
    if (!handler) {
      this._log.warning(
        `=> 未注册处理程序的数据包：${hex(command)}-- ${hex(status)}-- ${toHexString(payload)}`,
      );
      return;
    }
    handler(status, payload);
  }

  // ---- requests ----

  sendRTCSyncPacket(): void {
    this.sendPacket(buildPacket(Command.clockSync, encodeText(clockSyncText(this._now()))));
  }

  sendAuthPacket(appType: string, appHostName: string, appHostUuid: string): void {
    const text = authText(appType, appHostName, appHostUuid);
    this.sendPacket(buildPacket(Command.authorisation, encodeText(text)));
  }

  doGetPreference(key: number): void {
    this.sendPacket(buildPacket(Command.getPreference, Uint8Array.of(key)));
  }

  doSetPreference(key: number, text: string): void {
    this.sendPacket(buildTextPacket(Command.setPreference, key, text));
  }

  /** Resolves once the frame is written to the socket; rejects when the link cannot take it. */
  doUpdateVersion(): Promise<void> {
    const frame = buildPacket(Command.updateVersion, UPDATE_VERSION_PAYLOAD);
    const queue = this._sendQueueController;
    if (!queue) return Promise.reject(new FrameNotSentError('not connected'));
    return queue.send(frame).catch((error: unknown) => {
      this._log.warning(`更新版本命令未发送：${(error as Error).message}`);
      throw error;
    });
  }

  // ---- replies ----

  onCommandHeartBeat(status: number, payload: Uint8Array): void {
    this.heartbeatCounter = 1;
    this._log.debug(() => `=> 心跳：${hex(status)} ${toHexString(payload)}`);
  }

  onCommandRTCSync(status: number, payload: Uint8Array): void {
    this._log.info(() => `=> 同步RTC时钟：${hex(status)} ${toHexString(payload)}`);
    if (status === 0) this._raise({ type: 'rtcSynced', status });
  }

  onCommandGetPreference(status: number, payload: Uint8Array): void {
    const key = payload[0];
    const secret = key !== undefined && isSecretKey(key);
    this._log.debug(() => `=> 获取参数：${hex(status)}-${secret ? '' : toHexString(payload)}`);
    if (status !== 0 || key === undefined || !TEXT_PREFERENCE_KEYS.has(key)) return;
    const text = decodeText(payload.subarray(1));
    if (!secret)
      this._log.debug(() => `参数 info [${text.length}] ${text} ${toHexString(payload)}`);
    this._raise({ type: 'getPreference', key, data: text, byteData: payload });
  }

  onCommandSetPreference(status: number, payload: Uint8Array): void {
    this._log.info(() => `=> 设置参数：${hex(status)} ${toHexString(payload)}`);
    // A reply without its key byte still answers the write, so the sync it ends is not left hanging.
    const key = payload[0] ?? -1;
    this._raise({
      type: status === 0 ? 'setPreferenceSucceed' : 'setPreferenceFailed',
      status,
      key,
    });
  }

  onCommandUpdateVersion(status: number, payload: Uint8Array): void {
    const outcome = status === 0 ? '更新操作成功 ' : '更新操作失败 ';
    this._log.info(() => `${outcome}${hex(status)} ${toHexString(payload)}`);
    this._raise({ type: status === 0 ? 'updateVersionSucceed' : 'updateVersionFailed', payload });
  }

  onCommandAuth(status: number, payload: Uint8Array): void {
    this._log.info(() => `=> 认证：${hex(status)} ${toHexString(payload)}`);
    if (status !== 0) {
      this._raise({ type: 'authFailed', status });
      return;
    }
    this._raise({ type: 'authSucceed', status });
    this._log.info('认证成功，同步RTC时钟');
    this.sendRTCSyncPacket();
  }

  onCommandAsync(status: number, payload: Uint8Array): void {
    const key = payload[0];
    if (key === undefined) {
      this._log.warning(`参数同步：${status} without a key byte; ignored`);
      return;
    }
    const data = key === 0 ? key * 256 + (payload[1] ?? 0) : decodeText(payload.subarray(1));
    this._log.info(`参数同步：${status}-${key}-${isSecretKey(key) ? '' : data}`);
    this._raise({ type: 'getPreference', key, data, byteData: payload });
  }

  // ---- internal steps ----

  _listenToSocket(socket: TcpSocket): void {
    socket.listen({
      data: (chunk) => {
        if (socket !== this._live) return;
        // A socket that answers a handler's write at once must not grow the buffer under the
        // pass that is reading it: the chunk waits for the pass to end.
        if (this._reading) {
          (this._arrivedInPass ??= []).push(chunk.slice());
          return;
        }
        this.receiveBuffer.append(chunk);
        this._processBuffer();
      },
      error: (error) => {
        if (socket !== this._live) return;
        this._raise({ type: 'failedToConnect', error });
      },
      done: () => {
        if (socket !== this._live) return;
        void this.disconnect();
      },
    });
  }

  /**
   * Reads the frames received so far. A pass stops after a bounded amount of work; the rest is
   * read by a next pass from a new task, so that other work (the screens, the heartbeat) runs in
   * between. Data arriving meanwhile waits for that pass.
   */
  _processBuffer(): void {
    if (this._nextPass) return;
    const live = this._live;
    this._reading = live;
    let more: boolean;
    try {
      more = extractFrames(this.receiveBuffer, this._deliverFrame, this._log);
    } finally {
      this._reading = undefined;
    }
    const arrived = this._arrivedInPass;
    this._arrivedInPass = undefined;
    if (this._live !== live) return;
    if (arrived) for (const chunk of arrived) this.receiveBuffer.append(chunk);
    if (!more) {
      if (arrived) this._processBuffer();
      return;
    }
    this._nextPass = setTimeout(() => {
      this._nextPass = undefined;
      if (this._live === live) this._processBuffer();
    }, 0);
  }

  private readonly _deliverFrame = (command: number, status: number, payload: Uint8Array) => {
    // A handler may end this connection; frames still held belong to it and are not delivered.
    if (this._live === this._reading) this.handlePacket(command, status, payload);
  };

  private _cancelNextPass(): void {
    clearTimeout(this._nextPass);
    this._nextPass = undefined;
  }

  _startHeartbeat(): void {
    this.heartbeatCounter = 1;
    this._stopHeartbeat();
    this.heartbeatTimer = this._startTicker(HEARTBEAT_PERIOD_MS, () => {
      if (this.heartbeatCounter <= UNANSWERED_HEARTBEATS) {
        this.sendPacket(this._buildHeartbeatPacket());
        this.heartbeatCounter += 1;
      } else {
        void this.disconnect();
      }
    });
  }

  _buildHeartbeatPacket(): Uint8Array {
    return buildPacket(Command.heartbeat, Uint8Array.of(this.heartbeatCounter));
  }

  private _stopHeartbeat(): void {
    this.heartbeatTimer?.();
    this.heartbeatTimer = undefined;
  }

  /** A socket still open from an earlier connection: closed quietly, its events no longer count. */
  private _abandonLiveSocket(): void {
    const socket = this._live;
    if (!socket) return;
    this._live = undefined;
    this._stopHeartbeat();
    void socket.close().catch((error: unknown) => this._log.error('关闭旧连接失败', error));
  }

  private _raise(event: DeviceEvent): void {
    const handler = this.eventHandler;
    if (!handler) return;
    try {
      const pending = handler(event);
      if (pending) pending.catch((error: unknown) => this._reportHandlerFailure(event, error));
    } catch (error) {
      this._reportHandlerFailure(event, error);
    }
  }

  private _reportHandlerFailure(event: DeviceEvent, error: unknown): void {
    this._log.error(`处理设备事件失败：${event.type}`, error);
  }
}
