import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { applySettings } from './app/settings';
import { createBridgePlatform } from './platform/bridge/createBridgePlatform';
import { createBrowserLanguage } from './platform/browserLanguage';
import { createBrowserShell } from './platform/browserShell';
import type { Platform } from './platform/platform';
import { SETTINGS_META } from './platform/bridge/protocol';
import { installNetworkManager } from './device/networkManager';
import { setToastSink } from './device/toastSink';
import { showToast } from './share/controls/toastService';
import { followPlatformLanguage } from './share/utils/locale';
import { appHive, initAppHive } from './store';
import './app/theme.css';

function readHostSettings(): Record<string, unknown> {
  const text = document.querySelector<HTMLMetaElement>(`meta[name="${SETTINGS_META}"]`)?.content;
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/**
 * Start-up: the platform binding, the splash held while the store opens and seeds, the portrait
 * lock, then the root; the splash goes last. A store that cannot be opened shows no screen: the
 * splash goes and the error reaches the page's handler of uncaught errors unchanged.
 */
async function main(): Promise<void> {
  applySettings(readHostSettings());
  const shell = createBrowserShell(document);
  await shell.holdSplash();
  let platform: Platform;
  try {
    platform = await createBridgePlatform(document, location, shell, createBrowserLanguage(window));
    await initAppHive(platform);
    await shell.lockPortrait();
  } catch (error) {
    await shell.removeSplash();
    throw error;
  }
  // The device link's toasts now reach the screen; the link itself waits for the tab shell.
  setToastSink((message, kind) => showToast(message, kind));
  installNetworkManager({ platform, hive: appHive });
  followPlatformLanguage(platform.language);
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      <StrictMode>
        <MyApp platform={platform} />
      </StrictMode>,
    ),
  );
  await shell.removeSplash();
}

main().catch((error: unknown) => {
  // Hands the error on as uncaught, exactly as it was raised.
  reportError(error);
});
