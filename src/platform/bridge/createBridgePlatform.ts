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
import { BRIDGE_PATH, TOKEN_META, TOKEN_PARAM } from './protocol';

/** The token the host wrote into the page it served; without it the host will not answer. */
export function readBridgeToken(document: Document): string {
  const token = document.querySelector<HTMLMetaElement>(`meta[name="${TOKEN_META}"]`)?.content;
  if (!token) throw new Error('this page was not served by the Zentrik host (no bridge token)');
  return token;
}

/** Opens the desktop host's bridge: one WebSocket back to the host that served the page. */
export function connectHostBridge(document: Document, location: Location): Promise<BridgeClient> {
  const url = new URL(BRIDGE_PATH, location.href);
  url.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
  url.searchParams.set(TOKEN_PARAM, readBridgeToken(document));
  return BridgeClient.connect(url.href);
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
