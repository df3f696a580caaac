import { useEffect, type PointerEvent } from 'react';
import { LocalizationsProvider } from '../generated/LocalizationsProvider';
import { Tabs } from '../pages/tabs/Tabs';
import type { DeviceLink } from '../device/deviceLink';
import type { Platform } from '../platform/platform';
import type { AppHive } from '../store/appHive';
import type { SystemBarStyle } from '../platform/shell';
import { LinkProvider } from './linkContext';
import { PlatformContext } from './platformContext';
import { lightTheme, themeStyle } from './theme';
import { Navigator, rootNavigator } from './routes/Navigator';
import { NavigatorProvider } from './routes/navigatorContext';
import { StoreProvider } from './storeContext';
import { DialogLayer } from '../share/controls/DialogLayer';
import { ToastLayer } from '../share/controls/ToastLayer';
import './app.css';

/** White navigation bar with dark icons, transparent status bar with dark icons. */
export const systemBarStyle: SystemBarStyle = {
  statusBarColor: 0x00000000,
  statusBarDarkIcons: true,
  navigationBarColor: 0xffffffff,
  navigationBarDividerColor: 0x00000000,
  navigationBarDarkIcons: true,
};

const frameStyle = themeStyle(lightTheme);

function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.closest('input, textarea, select') !== null)
  );
}

/** A tap outside the focused text field takes the focus away, which hides the keyboard. */
function hideKeyboardOnOutsideTap(event: PointerEvent): void {
  const focused = document.activeElement;
  if (isTextField(focused) && !isTextField(event.target)) (focused as HTMLElement).blur();
}

/**
 * The root: the platform, the store, the device link and the navigator handed down, the current language, the 375-wide phone frame in the app's theme, the
 * route stack over the tab shell and the toast layer. A change of language re-renders everything in place, so the
 * stack stays where it is.
 */
export function MyApp({
  platform,
  hive,
  link,
}: {
  platform: Platform;
  hive: AppHive;
  link: DeviceLink;
}) {
  useEffect(() => {
    void platform.shell.setSystemBarStyle(systemBarStyle);
  }, [platform]);

  return (
    <PlatformContext.Provider value={platform}>
      <StoreProvider hive={hive}>
        <LinkProvider link={link}>
          <NavigatorProvider navigator={rootNavigator}>
            <LocalizationsProvider>
              <div className="zk-frame" style={frameStyle} onPointerDown={hideKeyboardOnOutsideTap}>
                <Navigator home={<Tabs />} overlay={<ToastLayer />} />
                <DialogLayer />
              </div>
            </LocalizationsProvider>
          </NavigatorProvider>
        </LinkProvider>
      </StoreProvider>
    </PlatformContext.Provider>
  );
}
