import type { ConnectivityService, NetworkKind } from '../../src/platform/connectivity';

export interface NodeConnectivity extends ConnectivityService {
  /** Changes the reported network, as a phone joining or leaving Wi-Fi would. */
  set(kind: NetworkKind): void;
}

/**
 * A desktop has no phone radio to ask; the host reports the network it was told (Wi-Fi by
 * default, since the optic, real or simulated, is reachable) and tests change it at will.
 */
export function createNodeConnectivity(initial: NetworkKind = 'wifi'): NodeConnectivity {
  let kind = initial;
  const listeners = new Set<(kind: NetworkKind) => void>();
  return {
    current: async () => kind,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === kind) return;
      kind = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
