import type { ShellService, SystemBarStyle } from './shell';

/** The id of the splash element that index.html draws before any script runs. */
export const SPLASH_ELEMENT_ID = 'splash';

function cssColor(argb: number): string {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return alpha === 1
    ? `#${rgb}`
    : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha.toFixed(3)})`;
}

/**
 * The window in a browser tab. The splash is the page's own element, shown until removed. A tab
 * cannot turn the screen, so the portrait lock keeps the app in a portrait frame instead; the
 * system bars become the page's theme colour.
 */
export function createBrowserShell(document: Document): ShellService {
  return {
    async holdSplash() {
      // Already on display: index.html draws it, and only removeSplash takes it away.
    },
    async removeSplash() {
      document.getElementById(SPLASH_ELEMENT_ID)?.remove();
    },
    async lockPortrait() {
      document.documentElement.dataset.orientation = 'portrait';
    },
    async setSystemBarStyle(style: SystemBarStyle) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.append(meta);
      }
      meta.content = cssColor(style.navigationBarColor);
      document.documentElement.style.colorScheme = style.statusBarDarkIcons ? 'light' : 'dark';
    },
  };
}
