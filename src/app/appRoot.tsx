import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { LocalizationsProvider } from '../generated/LocalizationsProvider';
import type { DeviceLink } from '../device/deviceLink';
import type { Platform } from '../platform/platform';
import type { AppHive } from '../store/appHive';
import { MyApp } from './MyApp';
import { fetchDeferredScreensWhenIdle } from './routes/lazyScreen';
import { SupersededScreen } from './SupersededScreen';

/** What the page shows in its root element: the app, or that another tab has taken the bridge. */
export interface AppRoot {
  showApp(platform: Platform, hive: AppHive, link: DeviceLink): void;
  showSuperseded(onUseHere: () => void): void;
}

/**
 * The page's React root. Start-up fetches this module while the bridge opens and runs it once the
 * store's opening calls have gone out, so that the code of the screens runs while the host answers.
 */
export function createAppRoot(container: HTMLElement): AppRoot {
  const root = createRoot(container);
  return {
    showApp(platform, hive, link) {
      flushSync(() =>
        root.render(
          <StrictMode>
            <MyApp platform={platform} hive={hive} link={link} />
          </StrictMode>,
        ),
      );
      // The other screens' code, fetched while the shooter looks at the home screen, so that none
      // waits for it when first opened.
      fetchDeferredScreensWhenIdle();
    },
    showSuperseded(onUseHere) {
      flushSync(() =>
        root.render(
          <StrictMode>
            <LocalizationsProvider>
              <SupersededScreen onUseHere={onUseHere} />
            </LocalizationsProvider>
          </StrictMode>,
        ),
      );
    },
  };
}
