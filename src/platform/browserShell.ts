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
 * The window in a browser tab. The splash is the page's own element, shown until removed; the
 * portrait lock asks the browser and keeps the app's frame upright either way; the system bars
 * become the page's theme colour.
 */
export function createBrowserShell(document: Document): ShellService {
  return {
    async holdSplash() {
      // Already on display: index.html draws it, and only removeSplash takes it away.
    },
    async removeSplash() {
      document.getElementById(SPLASH_ELEMENT_ID)?.remove();
    },
    onBack: () => () => {},
    async leaveApp() {},
    async lockPortrait() {
      // The page's CSS keeps the frame upright (it turns it on a phone held sideways), so the
      // lock holds even where the browser refuses to turn the screen, as tabs outside full screen do.
      document.documentElement.dataset.orientation = 'portrait';
      const orientation = document.defaultView?.screen.orientation as
        (ScreenOrientation & { lock?: (kind: string) => Promise<void> }) | undefined;
      await orientation?.lock?.('portrait').catch(() => undefined);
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
    async shareFile(name: string, mimeType: string, bytes: Uint8Array) {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        // the download has taken its copy by the time the click returns; a later turn is safe
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
    },
  };
}
