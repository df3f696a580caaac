import type { DeviceService } from '../device';
import type { BridgeClient } from './bridgeClient';

/** The machine the host runs on, standing in for the phone. */
export function createBridgeDevice(bridge: BridgeClient): DeviceService {
  return {
    display: () => bridge.call('device', 'display'),
    appVersion: () => bridge.call('device', 'appVersion'),
    openWifiSettings: () => bridge.call('device', 'openWifiSettings'),
    openMail: (address) => bridge.call('device', 'openMail', address),
  };
}
