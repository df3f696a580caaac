import type { PreferencesService } from '../preferences';
import type { BridgeClient } from './bridgeClient';

/** Preferences kept by the host in its data directory. */
export function createBridgePreferences(bridge: BridgeClient): PreferencesService {
  return {
    get: (key) => bridge.call('preferences', 'get', key),
    set: (key, value) => bridge.call('preferences', 'set', key, value),
  };
}
