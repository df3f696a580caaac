// Everything a device-link test needs on real parts: the simulator on loopback, the Node socket
// service mapped to it, a store in a temporary directory and a manager with a manual heartbeat.
import {
  createNodeConnectivity,
  type NodeConnectivity,
} from '../../host/platform/nodeConnectivity';
import { createNodeDevice } from '../../host/platform/nodeDevice';
import { makeTempDirectory } from '../../host/testing/tempDirectory';
import { createNodeSockets, opticAddressMap } from '../../host/platform/nodeSockets';
import type { ConnectionStatus } from '../../src/device/connectionStatus';
import type { DeviceService } from '../../src/platform/device';
import { NetworkManager } from '../../src/device/networkManager';
import type { ToastRecord } from '../../src/device/toastSink';
import { setLogSink } from '../../src/share/utils/logger';
import type { LogSink } from '../../src/share/utils/logger';
import type { AppHive } from '../../src/store/appHive';
import { openAppHive } from '../../src/store/initAppHive';
import { startOpticSimulator } from '../opticSimulator';
import type { OpticSimulator, OpticSimulatorOptions } from '../opticSimulator';
import { manualTicker } from './manualTicker';

/** Every log line of the app and the simulator, to check that no secret reaches them. */
export function captureLogs() {
  const lines: string[] = [];
  const previous: LogSink = setLogSink((level, tag, message) =>
    lines.push(`[${level}] ${tag}: ${message}`),
  );
  return { lines, restore: () => setLogSink(previous) };
}

/** Polls until `condition` holds; fails with `what` after a generous bound. */
export async function until(what: string, condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 5000) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export interface LinkHarness {
  readonly sim: OpticSimulator;
  /** The app's log lines while the harness runs. */
  readonly logs: string[];
  readonly simLog: string[];
  readonly directory: string;
  hive: AppHive;
  manager: NetworkManager;
  readonly ticker: ReturnType<typeof manualTicker>;
  /** The network the phone is on; tests change it at will. */
  readonly connectivity: NodeConnectivity;
  readonly statuses: ConnectionStatus[];
  readonly toasts: ToastRecord[];
  /** Closes the store and opens it again from its files, with a fresh manager, as a restart. */
  restart(display?: string): Promise<void>;
  close(): Promise<void>;
}

export interface LinkHarnessOptions {
  simulator?: OpticSimulatorOptions;
  /** The phone's display text. */
  display?: string;
  /** The phone's device service, in place of the Node one. */
  device?: DeviceService;
}

export async function startLinkHarness(options: LinkHarnessOptions = {}): Promise<LinkHarness> {
  const logs = captureLogs();
  const simLog: string[] = [];
  const sim = await startOpticSimulator({
    updateStepMs: 2,
    ...options.simulator,
    log: (line) => simLog.push(line),
  });
  const temporary = await makeTempDirectory('zentrik-link-');
  const sockets = createNodeSockets({ addressMap: opticAddressMap({ tcpPort: sim.port }) });
  const connectivity = createNodeConnectivity('wifi');
  const ticker = manualTicker();
  const statuses: ConnectionStatus[] = [];
  const toasts: ToastRecord[] = [];

  const makeManager = async (display: string | undefined) => {
    const hive = await openAppHive(temporary.files);
    const manager = new NetworkManager({
      platform: { sockets, connectivity, device: options.device ?? createNodeDevice({ display }) },
      hive,
      toast: (message, kind) => toasts.push({ message, kind }),
      startTicker: ticker.start,
    });
    manager.state.connectionStatus.subscribe((status) => statuses.push(status));
    return { hive, manager };
  };

  let current = await makeManager(options.display);
  const harness: LinkHarness = {
    sim,
    logs: logs.lines,
    simLog,
    directory: temporary.path,
    hive: current.hive,
    manager: current.manager,
    ticker,
    connectivity,
    statuses,
    toasts,
    async restart(display) {
      await harness.manager.disconnectFromDevice();
      await harness.hive.close();
      current = await makeManager(display);
      harness.hive = current.hive;
      harness.manager = current.manager;
    },
    async close() {
      await harness.manager.disconnectFromDevice();
      await sim.close();
      await harness.hive.close();
      await temporary.remove();
      logs.restore();
    },
  };
  return harness;
}
