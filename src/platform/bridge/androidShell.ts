import { createBrowserShell } from '../browserShell';
import type { ShellService, SystemBarStyle } from '../shell';
import type { BridgeClient } from './bridgeClient';

/** The Android shell's window, and the file sharing only it does through the system. */
export interface AndroidShellService extends ShellService {
  shareFile(name: string, mimeType: string, bytes: Uint8Array): Promise<void>;
}

/**
 * The window of the Android shell: the shell's native splash and status bar, its back key, and
 * its share sheet; what the page draws itself (its splash element, its upright frame) as in a tab.
 */
export function createAndroidShell(document: Document, bridge: BridgeClient): AndroidShellService {
  const page = createBrowserShell(document);
  return {
    ...page,
    async removeSplash() {
      await page.removeSplash();
      await bridge.call('shell', 'removeSplash');
    },
    async setSystemBarStyle(style: SystemBarStyle) {
      await page.setSystemBarStyle(style);
      await bridge.call(
        'shell',
        'setStatusBar',
        style.statusBarColor >>> 0,
        style.statusBarDarkIcons,
      );
    },
    onBack: (listener) => bridge.on('shell', 'back', () => listener()),
    leaveApp: () => bridge.call('shell', 'leaveApp'),
    async shareFile(name, mimeType, bytes) {
      await bridge.call('shell', 'shareFile', { name, mimeType, data: bytes });
    },
  };
}
