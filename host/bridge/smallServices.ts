import type { ConnectivityService } from '../../src/platform/connectivity';
import type { DeviceService } from '../../src/platform/device';
import { stringArg } from './args';
import type { ServiceFactory } from './session';

/** The network state for one page, with its changes pushed as `connectivity.change`. */
export function connectivityService(connectivity: ConnectivityService): ServiceFactory {
  return (session) => {
    const stop = connectivity.onChange((kind) => session.emit('connectivity', 'change', kind));
    session.onClose(stop);
    return { current: () => connectivity.current() };
  };
}

export function deviceService(device: DeviceService): ServiceFactory {
  return () => ({
    display: () => device.display(),
    appVersion: () => device.appVersion(),
    openWifiSettings: () => device.openWifiSettings(),
    openMail: (args) => device.openMail(stringArg(args, 0)),
  });
}

/** Where the page's web view loads the document server's files from. */
export function webViewService(frameOrigin: string): ServiceFactory {
  return () => ({ frameOrigin: () => frameOrigin });
}
