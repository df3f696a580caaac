/*
 * Starts installs on the host and passes its events to the listener kept under the number the host
 * answered with.
 */
import type { InstallerEvent, InstallerService } from '../installer';
import type { BridgeClient } from './bridgeClient';

/** The host's package installer; each start's events arrive under its number. */
export function createBridgeInstaller(bridge: BridgeClient): InstallerService {
  const listeners = new Map<number, (event: InstallerEvent) => void>();
  bridge.on('installer', 'event', ([id, event]) => {
    const listener = listeners.get(id as number);
    const { status } = event as InstallerEvent;
    listener?.(event as InstallerEvent);
    // These two statuses end a start: the listener hears them first, then is dropped, and later
    // events for that number reach nobody.
    if (status === 'downloaded' || status === 'error') listeners.delete(id as number);
  });
  return {
    async start(url, listener) {
      const id = await bridge.call<number>('installer', 'start', url);
      listeners.set(id, listener);
    },
  };
}
