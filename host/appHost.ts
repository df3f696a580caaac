import { mkdir } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import {
  startOpticSimulator,
  type OpticSimulator,
  type OpticSimulatorOptions,
} from '../sim/opticSimulator';
import type { SimulatedFaults } from '../sim/faults';
import {
  startUpdateServer,
  type UpdateServer,
  type UpdateServerOptions,
} from '../sim/updateServer';
import { buildApp, distDirectory } from './buildApp';
import { confineFiles } from './bridge/confinedFiles';
import { filesService } from './bridge/filesService';
import { ftpService } from './bridge/ftpService';
import { httpService } from './bridge/httpService';
import { installerService } from './bridge/installerService';
import { preferencesService } from './bridge/preferencesService';
import { connectivityService, deviceService, webViewService } from './bridge/smallServices';
import { socketsService } from './bridge/socketsService';
import { createNodeConnectivity, type NodeConnectivity } from './platform/nodeConnectivity';
import { createNodeDevice } from './platform/nodeDevice';
import { createNodeFiles } from './platform/nodeFiles';
import { createNodeFtp } from './platform/nodeFtp';
import { createNodeHttp } from './platform/nodeHttp';
import { createNodeInstaller } from './platform/nodeInstaller';
import { createNodePreferences } from './platform/nodePreferences';
import {
  createNodeSockets,
  opticAddressMap,
  OPTIC_FTP_PORT,
  OPTIC_HOST,
  OPTIC_TCP_PORT,
  type NodeSocketsOptions,
} from './platform/nodeSockets';
import { startJavaServices, type JavaServices } from './javaServices';
import { startAppServer, type AppServer } from './server';
import { systemOpener, type ExternalOpener } from './platform/systemOpener';
import { startDocumentHost } from './web/documentHost';
import { createDocumentProxy, type DocumentServer } from './web/documentProxy';
import { settings as buildSettings } from '../src/app/settings';

export interface HostOptions {
  /** Where the store and downloads live; the page can reach nothing outside it. */
  dataDirectory: string;
  /** 0 or absent: a free port. */
  port?: number;
  /** Pass the optic's address through to a real optic instead of starting the simulator. */
  realDevice?: boolean;
  /** Build the app before serving it (absent: true). */
  build?: boolean;
  /** Options of the in-process simulator. */
  simulator?: OpticSimulatorOptions;
  /** Faults of the simulated parts, as `npm start -- --optic-fault` asks for them. */
  faults?: SimulatedFaults;
  /** Options of the in-process update server (started with the simulator). */
  updateServer?: UpdateServerOptions;
  /** Overrides of the build settings for this run (src/app/settings.ts), e.g. the update server. */
  settings?: Readonly<Record<string, string>>;
  /**
   * The server of the privacy document and the certificate to trust for it; by default the
   * `documentServer` of the settings, trusted through the system's authorities.
   */
  documentServer?: DocumentServer;
  /** What opens the contact sheet's mailto: address; by default the system's opener. */
  openExternal?: ExternalOpener;
  /**
   * Whose services answer the page: the host's own (node, the default) or the Android shell's
   * Java services in a JVM on this machine (java).
   */
  services?: ServicesKind;
}

export type ServicesKind = 'node' | 'java';

export interface Host {
  readonly url: string;
  readonly server: AppServer;
  /** The in-process optic; absent in real-device mode. */
  readonly simulator: OpticSimulator | undefined;
  /** The in-process update server the settings point at; absent in real-device mode. */
  readonly updateServer: UpdateServer | undefined;
  /** The network the page is told it is on; switch it to try Wi-Fi off and on. */
  readonly connectivity: NodeConnectivity;
  readonly dataDirectory: string;
  close(): Promise<void>;
}

/**
 * The desktop host: the built app on 127.0.0.1, its platform services over the bridge, and the
 * optic simulator standing in for the optic (the optic's address goes to it and nowhere else).
 */
export async function startHost(options: HostOptions): Promise<Host> {
  if (options.realDevice && options.faults) throw new Error('faults need the simulated optic');
  // A port in use fails the run before anything is built or made.
  if (options.port) await checkPortFree(options.port);
  if (options.build !== false) await buildApp();
  const dataDirectory = resolve(options.dataDirectory);
  const cacheDirectory = join(dataDirectory, 'cache');
  await mkdir(cacheDirectory, { recursive: true });

  const simulator = options.realDevice
    ? undefined
    : await startOpticSimulator({
        ...options.simulator,
        faults: { ...options.simulator?.faults, ...options.faults?.optic },
      });
  let updateServer: UpdateServer | undefined;
  try {
    updateServer = simulator
      ? await startUpdateServer({
          ...options.updateServer,
          faults: { ...options.updateServer?.faults, ...options.faults?.updateServer },
        })
      : undefined;
  } catch (error) {
    await simulator?.close();
    throw error;
  }
  const closeSimulated = async () => {
    await updateServer?.close();
    await simulator?.close();
  };
  const addresses: NodeSocketsOptions = simulator
    ? { addressMap: opticAddressMap({ tcpPort: simulator.port, ftpPort: simulator.ftpPort }) }
    : { addressMap: {}, realDevice: true };
  const sockets = createNodeSockets(addresses);
  // The page's servers are the simulator's unless the run names its own.
  const settings: Record<string, string> = {
    ...(updateServer
      ? { updateServer: updateServer.origin, documentServer: updateServer.origin }
      : {}),
    ...options.settings,
  };
  // The simulator's document server is its update server, with the certificate made for this run.
  const documentServer: DocumentServer = options.documentServer ?? {
    origin: settings.documentServer ?? buildSettings.documentServer,
    ...(updateServer && settings.documentServer === updateServer.origin
      ? { certificate: updateServer.certificate }
      : {}),
  };
  settings.documentServer = documentServer.origin;
  const http = createNodeHttp({
    allowedOrigins: [settings.updateServer, settings.documentServer].filter(
      (origin): origin is string => origin !== undefined,
    ),
    ...(updateServer ? { ca: updateServer.certificate } : {}),
  });
  const connectivity = createNodeConnectivity('wifi');
  const files = confineFiles(
    dataDirectory,
    createNodeFiles({ documentsDirectory: dataDirectory, cacheDirectory }),
  );

  const documentHost = await startDocumentHost(createDocumentProxy(documentServer));
  const openExternal = options.openExternal ?? systemOpener();
  let java: JavaServices | undefined;
  if (options.services === 'java') {
    try {
      java = await startJavaServices({
        dataDirectory,
        cacheDirectory,
        addressMap: addresses.addressMap,
        realDevice: addresses.realDevice,
        allowedOrigins: [settings.updateServer, settings.documentServer].filter(
          (origin): origin is string => origin !== undefined,
        ),
        ...(updateServer ? { certificate: updateServer.certificate } : {}),
        frameOrigin: documentHost.origin,
        appVersion: await createNodeDevice().appVersion(),
        initialConnectivity: await connectivity.current(),
        openExternal,
      });
    } catch (error) {
      await documentHost.close();
      await http.close();
      await closeSimulated();
      throw error;
    }
    const relay = java;
    connectivity.onChange((kind) => relay.setConnectivity(kind));
  }

  let server: AppServer;
  try {
    server = await startAppServer({
      distDirectory,
      port: options.port,
      settings,
      // The web view's frame loads the document server's files from the host's document origin.
      frameOrigins: [documentHost.origin],
      ...(java ? { openSession: java.openSession } : {}),
      services: {
        files: filesService(files),
        // Only the optic's own address: the bridge is no general proxy.
        sockets: socketsService(sockets, [{ host: OPTIC_HOST, port: OPTIC_TCP_PORT }]),
        connectivity: connectivityService(connectivity),
        webView: webViewService(documentHost.origin),
        device: deviceService(createNodeDevice({ openExternal })),
        http: httpService(http, dataDirectory),
        ftp: ftpService(
          createNodeFtp(addresses),
          [{ host: OPTIC_HOST, port: OPTIC_FTP_PORT }],
          dataDirectory,
        ),
        preferences: preferencesService(
          createNodePreferences(join(dataDirectory, 'preferences.json')),
        ),
        installer: installerService(
          createNodeInstaller({ http, directory: join(dataDirectory, 'packages') }),
        ),
      },
    });
  } catch (error) {
    await java?.close();
    await documentHost.close();
    await http.close();
    await closeSimulated();
    throw error;
  }

  return {
    url: server.url,
    server,
    simulator,
    updateServer,
    connectivity,
    dataDirectory,
    async close() {
      await server.close();
      await java?.close();
      await documentHost.close();
      await http.close();
      await closeSimulated();
    },
  };
}

/** Fails with the system's EADDRINUSE (or EACCES) when 127.0.0.1:port cannot be listened on. */
function checkPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}
