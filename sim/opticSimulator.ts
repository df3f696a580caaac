import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';
import { Command, decodeText, encodeText } from '../src/device/commands';
import { PreferenceKey } from '../src/device/preferenceKey';
import { devicePicturePng } from './devicePicture';
import { checkFirmwareImage, type ImageIdentity } from './firmwareImage';
import { startOpticFtpServer, type FtpFaults } from './opticFtpServer';
import { checkBallisticsBytes, checkTrajectoryTable } from './payloadChecks';
import type { AcceptedSetUp, TableRow } from './payloadChecks';
import { WireFrameReader, writeWireFrame } from './wireFrames';

/** Faults to switch on, alone or together, at start or while running. */
export interface OpticFaults extends FtpFaults {
  /** Every connection is closed the moment it is accepted. */
  dropAtAccept: boolean;
  /** No heartbeat replies: the app's supervision ends the link. */
  silent: boolean;
  /** The next reply is cut half-way and the connection closed. */
  closeMidFrame: boolean;
  /** Replies carry a wrong checksum. */
  badCrc: boolean;
  /** Replies start A5 5A instead of 5A A5. */
  badMagic: boolean;
  /** Replies are written one byte at a time. */
  oneByteChunks: boolean;
  /** Authorisation is answered with status 1. */
  refuseAuth: boolean;
  /** Milliseconds before authorisation is answered, as if the user must confirm on the optic. */
  authDelayMs: number;
  /** The status every set-preference write is answered with (253, 254, 255); 0 = check and accept. */
  setPreferenceStatus: number;
  /** Milliseconds before a set-preference write is answered. */
  setPreferenceDelayMs: number;
}

const noFaults: OpticFaults = {
  dropAtAccept: false,
  silent: false,
  closeMidFrame: false,
  badCrc: false,
  badMagic: false,
  oneByteChunks: false,
  refuseAuth: false,
  authDelayMs: 0,
  setPreferenceStatus: 0,
  setPreferenceDelayMs: 0,
  refuseFtpLogin: false,
  dropFtpTransfer: false,
};

export interface Measurement {
  distance: number;
  pitch: number;
}

export interface SimulatedDevice {
  devModel: string;
  devVer: string;
  devSN: string;
  devProtocolVer: string;
}

export interface OpticSimulatorOptions {
  /** Loopback port to listen on; a free one when absent or 0. */
  port?: number;
  faults?: Partial<OpticFaults>;
  device?: Partial<SimulatedDevice>;
  /** The measurement the optic reports first. */
  measurement?: Measurement;
  /** Push the measurement to every client this often; off when absent. */
  measurementIntervalMs?: number;
  /** Pause between two progress replies of an update; 300 ms by default. */
  updateStepMs?: number;
  /** The percentages an installation reports, the first while the user confirms; 0, 10 … 100. */
  installProgress?: readonly number[];
  /** Pace FTP uploads at this rate; unpaced when absent. */
  ftpBytesPerSecond?: number;
  /** The folder the optic's FTP server keeps its files in; a temporary one when absent. */
  ftpDirectory?: string;
  /** One line per notable event (never the FTP password); silent when absent. */
  log?: (line: string) => void;
}

/** A frame the simulator received from a client. */
export interface ReceivedFrame {
  connection: number;
  command: number;
  status: number;
  payload: Uint8Array;
}

export interface OpticSimulator {
  readonly host: '127.0.0.1';
  readonly port: number;
  readonly faults: Readonly<OpticFaults>;
  setFaults(faults: Partial<OpticFaults>): void;
  readonly device: Readonly<SimulatedDevice>;
  /** Changes what the optic reports about itself from its next description on. */
  setDevice(change: Partial<SimulatedDevice>): void;
  /** The FTP account made for this run. */
  readonly ftpAccount: { readonly ftpName: string; readonly ftpPwd: string };
  /** The loopback port of the optic's FTP server. */
  readonly ftpPort: number;
  /** The folder its FTP server keeps the uploaded files in. */
  readonly ftpDirectory: string;
  /** Images installed by update-version, oldest first. */
  readonly installed: readonly ImageIdentity[];
  /** The last accepted `ballistics` set-up and `simpleTrajectoryTable`, parsed. */
  readonly lastBallistics: Record<string, unknown> | undefined;
  readonly lastTrajectoryTable: TableRow[] | undefined;
  /** The same writes as the text received, for tests that compare it exactly. */
  readonly lastBallisticsText: string | undefined;
  readonly lastTrajectoryTableText: string | undefined;
  /** Frames received, oldest first (at least the latest 10,000). */
  readonly received: readonly ReceivedFrame[];
  /** Calls `listener` with every frame received; returns the function that stops it. */
  onFrame(listener: (frame: ReceivedFrame) => void): () => void;
  /** Resolves with the first frame, already received or still to come, that `matches`. */
  waitForFrame(matches: (frame: ReceivedFrame) => boolean): Promise<ReceivedFrame>;
  /** Open client connections. */
  readonly connectionCount: number;
  /** Sets the measurement (when given) and pushes it to every client; returns how many. */
  pushMeasurement(measurement?: Measurement): number;
  /** Closes every client connection, as the optic switching its Wi-Fi off would. */
  dropConnections(): void;
  close(): Promise<void>;
}

const SIM_HOST = '127.0.0.1';
const RECEIVED_LIMIT = 10_000;
const CLOCK_TEXT = /^(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})$/;

// Result statuses of the optic.
const OK = 0;
const REFUSED = 1;
const UPDATE_STEPS = 10;
const ILLEGAL_COMMAND = 253;
const PARAMETER_MISMATCH = 255;

function validClockText(text: string): boolean {
  const match = CLOCK_TEXT.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as number[];
  const date = new Date(year!, month! - 1, day!, hour, minute, second);
  return (
    date.getMonth() === month! - 1 &&
    date.getDate() === day &&
    hour! < 24 &&
    minute! < 60 &&
    second! < 60
  );
}

function validAuthText(text: string): boolean {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return false;
    const keys = Object.keys(value);
    const { appType, appHostName, appHostUuid } = value as Record<string, unknown>;
    return (
      keys.join(',') === 'appType,appHostName,appHostUuid' &&
      appType === 'ballistics' &&
      typeof appHostName === 'string' &&
      typeof appHostUuid === 'string'
    );
  } catch {
    return false;
  }
}

const withKey = (key: number, text: string) => {
  const body = encodeText(text);
  const payload = new Uint8Array(body.length + 1);
  payload[0] = key;
  payload.set(body, 1);
  return payload;
};

/** Starts an optic that speaks the device protocol on a loopback port. */
export async function startOpticSimulator(
  options: OpticSimulatorOptions = {},
): Promise<OpticSimulator> {
  const faults: OpticFaults = { ...noFaults, ...options.faults };
  const device: SimulatedDevice = {
    devModel: 'ZX-1',
    devVer: '1.2.0',
    devSN: `SIM${randomBytes(4).toString('hex').toUpperCase()}`,
    devProtocolVer: '1.0',
    ...options.device,
  };
  const devImage = devicePicturePng(96).toString('base64');
  const ftpAccount = { ftpName: 'optic', ftpPwd: randomBytes(12).toString('base64url') };
  const updateStepMs = options.updateStepMs ?? 300;
  const installProgress =
    options.installProgress ?? Array.from({ length: UPDATE_STEPS + 1 }, (_, i) => i * 10);
  const log = options.log ?? (() => {});
  // lines on the request path are built only when someone reads them
  const logging = options.log !== undefined;
  const installed: ImageIdentity[] = [];
  const ftp = await startOpticFtpServer({
    account: ftpAccount,
    faults,
    log,
    ...(options.ftpBytesPerSecond ? { bytesPerSecond: options.ftpBytesPerSecond } : {}),
    ...(options.ftpDirectory ? { directory: options.ftpDirectory } : {}),
  });
  let measurement: Measurement = options.measurement ?? { distance: 325.5, pitch: -2.5 };
  let lastBallistics: Record<string, unknown> | undefined;
  let lastTrajectoryTable: TableRow[] | undefined;
  let lastBallisticsText: string | undefined;
  let lastBallisticsBytes: Uint8Array | undefined;
  let acceptedSetUp: AcceptedSetUp | undefined;
  let lastTrajectoryTableText: string | undefined;
  const received: ReceivedFrame[] = [];
  const frameListeners = new Set<(frame: ReceivedFrame) => void>();
  const connections = new Set<Connection>();
  let nextConnection = 1;

  class Connection {
    private _writing: Promise<void> = Promise.resolve();
    /** writes queued on `_writing` and not yet done */
    private _queued = 0;
    private readonly _timers = new Set<NodeJS.Timeout>();
    readonly id = nextConnection++;
    // Only damaged requests are worth a line; incomplete frames are the normal case.
    private readonly _reader = new WireFrameReader((what) => log(`connection ${this.id}: ${what}`));

    constructor(private readonly _socket: Socket) {
      _socket.setNoDelay(true);
      _socket.on('data', (chunk: Buffer) => {
        for (const frame of this._reader.push(chunk)) {
          this._onFrame(frame.command, frame.status, frame.payload);
        }
      });
      _socket.on('error', () => {});
      _socket.on('close', () => this._closed());
    }

    close(): void {
      this._socket.destroy();
    }

    reply(command: number, status: number, payload: Uint8Array = new Uint8Array(0)): void {
      const frame = writeWireFrame(command, status, payload);
      if (faults.badMagic) {
        frame[0] = 0xa5;
        frame[1] = 0x5a;
      }
      if (faults.badCrc) frame[frame.length - 1] = ~(frame[frame.length - 1] as number) & 0xff;
      if (faults.closeMidFrame) {
        faults.closeMidFrame = false;
        log(`connection ${this.id}: reply cut mid-frame, closing`);
        this._enqueue(async () => {
          await this._write(frame.subarray(0, frame.length >> 1));
          this._socket.destroy();
        });
        return;
      }
      const oneByOne = faults.oneByteChunks;
      // nothing queued: written at once, not a promise turn later, as an optic answers
      if (!oneByOne && this._queued === 0) {
        if (!this._socket.destroyed) this._socket.write(frame);
        return;
      }
      this._enqueue(async () => {
        if (!oneByOne) return this._write(frame);
        for (let i = 0; i < frame.length; i++) {
          await this._write(frame.subarray(i, i + 1));
          await new Promise((resolve) => setTimeout(resolve, 1));
        }
      });
    }

    later(ms: number, step: () => void): void {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        step();
      }, ms);
      this._timers.add(timer);
    }

    private _enqueue(step: () => Promise<void>): void {
      this._queued++;
      this._writing = this._writing
        .then(step)
        .catch(() => {})
        .then(() => void this._queued--);
    }

    private _write(bytes: Uint8Array): Promise<void> {
      return new Promise((resolve, reject) => {
        if (this._socket.destroyed) return reject(new Error('closed'));
        this._socket.write(bytes, (error) => (error ? reject(error) : resolve()));
      });
    }

    private _closed(): void {
      for (const timer of this._timers) clearTimeout(timer);
      this._timers.clear();
      connections.delete(this);
      log(`connection ${this.id} closed`);
    }

    private _onFrame(command: number, status: number, payload: Uint8Array): void {
      const frame = { connection: this.id, command, status, payload };
      received.push(frame);
      // A long desktop run sends a heartbeat a second; keep the recent past only, trimmed in
      // batches so that a frame costs no move of the whole list.
      if (received.length >= 2 * RECEIVED_LIMIT) {
        received.splice(0, received.length - RECEIVED_LIMIT);
      }
      if (frameListeners.size > 0) for (const listener of [...frameListeners]) listener(frame);
      handleRequest(this, command, payload);
    }
  }

  function handleRequest(connection: Connection, command: number, payload: Uint8Array): void {
    switch (command) {
      case Command.heartbeat:
        if (!faults.silent) connection.reply(Command.heartbeat, OK, payload);
        return;
      case Command.authorisation: {
        const text = safeText(payload);
        const status = faults.refuseAuth ? REFUSED : validAuthText(text) ? OK : PARAMETER_MISMATCH;
        log(`connection ${connection.id}: authorisation ${text} -> ${status}`);
        connection.later(faults.authDelayMs, () => connection.reply(Command.authorisation, status));
        return;
      }
      case Command.clockSync: {
        const text = safeText(payload);
        const status = validClockText(text) ? OK : PARAMETER_MISMATCH;
        log(`connection ${connection.id}: clock ${text} -> ${status}`);
        connection.reply(Command.clockSync, status);
        return;
      }
      case Command.getPreference:
        return answerGetPreference(connection, payload[0] ?? -1);
      case Command.setPreference:
        return answerSetPreference(connection, payload);
      case Command.updateVersion:
        return void answerUpdateVersion(connection, payload);
      default:
        connection.reply(command, ILLEGAL_COMMAND);
    }
  }

  function safeText(payload: Uint8Array): string {
    try {
      return decodeText(payload);
    } catch {
      return '';
    }
  }

  function answerGetPreference(connection: Connection, key: number): void {
    let text: string;
    switch (key) {
      case PreferenceKey.deviceInfo:
        text = JSON.stringify({ ...device, devImage });
        break;
      case PreferenceKey.ftpInfo:
        text = JSON.stringify(ftpAccount);
        break;
      case PreferenceKey.getDeviceDetectData:
        text = JSON.stringify(measurement);
        break;
      default:
        log(`connection ${connection.id}: get preference ${key} -> unknown`);
        connection.reply(Command.getPreference, PARAMETER_MISMATCH, Uint8Array.of(key & 0xff));
        return;
    }
    log(`connection ${connection.id}: get preference ${key}`);
    connection.reply(Command.getPreference, OK, withKey(key, text));
  }

  function answerSetPreference(connection: Connection, payload: Uint8Array): void {
    const key = payload[0] ?? -1;
    const body = payload.subarray(1);
    // the set-up is checked on its bytes; its text is made only when asked for
    const setUp = key === PreferenceKey.ballistics ? checkBallisticsBytes(body) : undefined;
    const table =
      key === PreferenceKey.simpleTrajectoryTable
        ? checkTrajectoryTable(safeText(body))
        : undefined;
    const checked = setUp ?? table ?? { ok: false, problem: `unknown key ${key}` };
    let status = checked.ok ? OK : PARAMETER_MISMATCH;
    if (faults.setPreferenceStatus !== 0) status = faults.setPreferenceStatus;
    if (status === OK && setUp?.ok) {
      lastBallistics = undefined;
      acceptedSetUp = setUp.value;
      lastBallisticsBytes = body;
      lastBallisticsText = undefined;
    } else if (status === OK && table?.ok) {
      lastTrajectoryTable = table.value;
      lastTrajectoryTableText = safeText(body);
    }
    if (logging) {
      log(
        `connection ${connection.id}: set preference ${key} -> ${status}` +
          (status === PARAMETER_MISMATCH && !checked.ok ? ` (${checked.problem})` : ''),
      );
    }
    if (faults.setPreferenceDelayMs > 0) {
      connection.later(faults.setPreferenceDelayMs, () =>
        connection.reply(Command.setPreference, status, Uint8Array.of(key & 0xff)),
      );
    } else connection.reply(Command.setPreference, status, Uint8Array.of(key & 0xff));
  }

  async function answerUpdateVersion(connection: Connection, payload: Uint8Array): Promise<void> {
    if (payload.length !== 2 || payload[0] !== 0x00 || payload[1] !== 0x01) {
      connection.reply(Command.updateVersion, PARAMETER_MISMATCH, Uint8Array.of(0, 0));
      return;
    }
    // Only an image whose upload ended with the final reply, whole and for this model.
    const image = await ftp.completeImage();
    const check = image
      ? checkFirmwareImage(image)
      : { ok: false as const, problem: 'no completed upload' };
    const problem = !check.ok
      ? check.problem
      : check.identity.model !== device.devModel
        ? `an image for ${check.identity.model}`
        : undefined;
    if (problem !== undefined || !check.ok) {
      log(`connection ${connection.id}: update version refused: ${problem}`);
      connection.reply(Command.updateVersion, REFUSED, Uint8Array.of(0, 0));
      return;
    }
    const identity = check.identity;
    log(`connection ${connection.id}: update version, installing ${identity.version}`);
    // First the wait for the user's confirmation (0 %), then the installation in steps.
    installProgress.forEach((percent, step) => {
      connection.later(updateStepMs * (step + 1), () => {
        if (step === installProgress.length - 1) {
          device.devVer = identity.version;
          installed.push(identity);
          log(`optic: firmware ${identity.version} installed`);
        }
        log(`optic: install progress ${percent}`);
        connection.reply(Command.updateVersion, OK, Uint8Array.of(0, percent));
      });
    });
  }

  function pushMeasurement(next?: Measurement): number {
    if (next) measurement = next;
    const payload = withKey(PreferenceKey.getDeviceDetectData, JSON.stringify(measurement));
    for (const connection of connections) connection.reply(Command.deviceInitiated, OK, payload);
    return connections.size;
  }

  function onFrame(listener: (frame: ReceivedFrame) => void): () => void {
    frameListeners.add(listener);
    return () => frameListeners.delete(listener);
  }

  const server: Server = createServer((socket) => {
    if (faults.dropAtAccept) {
      log(`connection from ${socket.remotePort} dropped at accept`);
      socket.destroy();
      return;
    }
    const connection = new Connection(socket);
    connections.add(connection);
    log(`connection ${connection.id} from ${socket.remoteAddress}:${socket.remotePort}`);
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host: SIM_HOST, port: options.port ?? 0 }, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await ftp.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const pushTimer =
    options.measurementIntervalMs !== undefined
      ? setInterval(() => pushMeasurement(), options.measurementIntervalMs)
      : undefined;

  return {
    host: SIM_HOST,
    port,
    faults,
    setFaults: (next) => Object.assign(faults, next),
    device,
    setDevice: (change) => Object.assign(device, change),
    ftpAccount,
    ftpPort: ftp.port,
    ftpDirectory: ftp.directory,
    installed,
    get lastBallistics() {
      lastBallistics ??= acceptedSetUp?.parsed();
      return lastBallistics;
    },
    get lastTrajectoryTable() {
      return lastTrajectoryTable;
    },
    get lastBallisticsText() {
      if (lastBallisticsText === undefined && lastBallisticsBytes) {
        lastBallisticsText = safeText(lastBallisticsBytes);
      }
      return lastBallisticsText;
    },
    get lastTrajectoryTableText() {
      return lastTrajectoryTableText;
    },
    received,
    onFrame,
    waitForFrame(matches) {
      const found = received.find(matches);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => {
        const stop = onFrame((frame) => {
          if (!matches(frame)) return;
          stop();
          resolve(frame);
        });
      });
    },
    get connectionCount() {
      return connections.size;
    },
    pushMeasurement,
    dropConnections() {
      for (const connection of connections) connection.close();
    },
    async close() {
      clearInterval(pushTimer);
      for (const connection of connections) connection.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await ftp.close();
    },
  };
}
