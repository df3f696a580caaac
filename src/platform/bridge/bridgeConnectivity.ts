import type { ConnectivityService, NetworkKind } from '../connectivity';
import type { BridgeClient } from './bridgeClient';

/** The host's network state, and its changes as the host reports them. */
export function createBridgeConnectivity(bridge: BridgeClient): ConnectivityService {
  return {
    current: () => bridge.call<NetworkKind>('connectivity', 'current'),
    onChange: (listener) =>
      bridge.on('connectivity', 'change', ([kind]) => listener(kind as NetworkKind)),
  };
}
