import { readFile } from 'node:fs/promises';
import { release, type } from 'node:os';
import type { DeviceService } from '../../src/platform/device';
import { mailtoUri, systemOpener, type ExternalOpener } from './systemOpener';

export interface NodeDeviceOptions {
  /** The name the optic is shown; by default the operating system and its release. */
  display?: string;
  /** What opens mailto: addresses; by default the system's opener. */
  openExternal?: ExternalOpener;
}

const packageFile = new URL('../../package.json', import.meta.url);

/** The desktop stands in for the phone: its system's name as the build display text. */
export function createNodeDevice(options: NodeDeviceOptions = {}): DeviceService {
  const openExternal = options.openExternal ?? systemOpener();
  return {
    display: async () => options.display ?? `${type()} ${release()}`,
    async appVersion() {
      const manifest = JSON.parse(await readFile(packageFile, 'utf8')) as { version: string };
      return manifest.version;
    },
    openWifiSettings: async () => {
      throw new Error('Platform not supported');
    },
    openMail: async (address) => openExternal(mailtoUri(address)),
  };
}
