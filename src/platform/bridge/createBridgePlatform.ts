import type { LanguageService } from '../language';
import { settings } from '../../app/settings';
import type { Platform } from '../platform';
import type { ShellService } from '../shell';
import { BridgeClient, type BridgeCloseReason } from './bridgeClient';
import { createBridgeConnectivity } from './bridgeConnectivity';
import { createBridgeDevice } from './bridgeDevice';
import { createBridgeFiles } from './bridgeFiles';
import { createBridgeFtp } from './bridgeFtp';
import { createBridgeHttp } from './bridgeHttp';
import { createBridgeInstaller } from './bridgeInstaller';
import { createBridgePreferences } from './bridgePreferences';
import { createBridgeSockets } from './bridgeSockets';
import { createBridgeWebView } from './bridgeWebView';
import { takeEarlyBridge } from './earlyBridge';

/**
 * The desktop host's bridge: the one WebSocket back to the host, which the page's head opened
 * before this script arrived (the host writes that opening into the page it serves).
 */
export function connectHostBridge(window: Window): Promise<BridgeClient> {
  const early = takeEarlyBridge(window);
  if (!early) {
    return Promise.reject(
      new Error('this page was not served by the Zentrik host (no bridge in its head)'),
    );
  }
  return BridgeClient.adopt(early);
}

/**
 * The platform of a page over `bridge`: the desktop host's WebSocket or the Android shell's port.
 * The window's own services (`shell`, `language`) stay in the page. `onClosed` hears when the
 * bridge has gone, and why.
 */
export async function createBridgePlatform(
  bridge: BridgeClient,
  shell: ShellService,
  language: LanguageService,
  onClosed?: (reason: BridgeCloseReason) => void,
): Promise<Platform> {
  if (onClosed) bridge.onClose(onClosed);
  const documentOrigin = await bridge.call<string>('webView', 'frameOrigin');
  return {
    files: createBridgeFiles(bridge),
    sockets: createBridgeSockets(bridge),
    connectivity: createBridgeConnectivity(bridge),
    device: createBridgeDevice(bridge),
    shell,
    language,
    http: createBridgeHttp(bridge),
    ftp: createBridgeFtp(bridge),
    preferences: createBridgePreferences(bridge),
    installer: createBridgeInstaller(bridge),
    webView: createBridgeWebView(settings.documentServer, documentOrigin),
  };
}
