import { applySettings } from './app/settings';
import { createBridgeFiles } from './platform/bridge/bridgeFiles';
import { connectHostBridge, createBridgePlatform } from './platform/bridge/createBridgePlatform';
import { createAndroidShell } from './platform/bridge/androidShell';
import { openShellBridge, runsInAndroidShell } from './platform/bridge/shellBridge';
import { createBrowserLanguage } from './platform/browserLanguage';
import { createBrowserShell } from './platform/browserShell';
import type { Platform } from './platform/platform';
import { SETTINGS_META } from './platform/bridge/protocol';
import { NetworkManager } from './device/networkManager';
import { setToastSink } from './device/toastSink';
import { showToast } from './share/controls/toastService';
import { followPlatformLanguage, restoreLocaleType } from './share/utils/locale';
import { initAppHive } from './store';
import type { AppHive } from './store/appHive';
import './app/theme.css';

function readHostSettings(): Record<string, unknown> {
  const text = document.querySelector<HTMLMetaElement>(`meta[name="${SETTINGS_META}"]`)?.content;
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/**
 * Start-up: the platform binding, the splash held while the store opens and seeds (the portrait
 * lock asked meanwhile), then the root; the splash goes last. The screens' code is fetched
 * meanwhile, and run once the store's opening calls have gone out, so that the host answers them
 * while it runs. A store that cannot be opened shows no screen: the splash goes and the error
 * reaches the page's handler of uncaught errors unchanged. Once another tab takes the host's
 * bridge, at start or later, this page shows that in place of the app.
 */
async function main(): Promise<void> {
  applySettings(readHostSettings());
  // In the Android shell the bridge comes first: the shell's window is reached through it.
  const shellBridge = runsInAndroidShell(location) ? await openShellBridge(window) : undefined;
  const shell = shellBridge
    ? createAndroidShell(document, shellBridge)
    : createBrowserShell(document);
  await shell.holdSplash();
  // The browser answers the lock after a round trip of its own: asked now, awaited before the root.
  const portrait = shell.lockPortrait();
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  let runScreens!: () => void;
  const screensWanted = new Promise<void>((resolve) => (runScreens = resolve));
  const root = screensWanted
    .then(() => import('./app/appRoot'))
    .then(({ createAppRoot }) => createAppRoot(container));
  // Awaited below; a failure before then is to be reported once, from there.
  root.catch(() => undefined);
  let superseded = false;
  const showSuperseded = () => {
    superseded = true;
    runScreens();
    void shell.removeSplash();
    void root.then((shown) => shown.showSuperseded(() => location.reload()));
  };
  let platform: Platform;
  // The one store of the run: opened here and handed down, to the screens and to the link.
  let appHive: AppHive;
  try {
    const bridge = shellBridge ?? (await connectHostBridge(document, location));
    // The platform's own start-up calls go out beside the store's, not before them.
    [platform, appHive] = await Promise.all([
      createBridgePlatform(bridge, shell, createBrowserLanguage(window), (reason) => {
        if (reason === 'superseded') showSuperseded();
      }),
      initAppHive(createBridgeFiles(bridge), runScreens),
    ]);
    // The language as stored, for whatever the page shows from here on (a takeover's notice too).
    followPlatformLanguage(platform.language);
    restoreLocaleType(appHive);
    await portrait;
    await root;
  } catch (error) {
    await shell.removeSplash();
    // Taken over while starting: the message is on screen, and this page has nothing left to do.
    if (superseded) return;
    throw error;
  }
  if (superseded) return;
  // The device link's toasts now reach the screen; the link itself waits for the tab shell.
  setToastSink((message, kind, durationMs) => showToast(message, kind, 'bottom', durationMs));
  const link = new NetworkManager({ platform, hive: appHive });
  (await root).showApp(platform, appHive, link);
  // The phone's back key: one step back in the app, and out of it only from the root. The
  // back handler comes with the screens' code, so it is fetched only when first needed.
  shell.onBack(() => {
    void import('./app/routes/backHandler').then(({ handleBack }) => {
      if (!handleBack()) void shell.leaveApp();
    });
  });
  await shell.removeSplash();
}

main().catch((error: unknown) => {
  // Hands the error on as uncaught, exactly as it was raised.
  reportError(error);
});
