/*
 * Calls the plugin's HTML hook directly, without a Vite build, and inspects the page it returns.
 * The file name passed as context decides whether the hook acts, so it defaults to the app's own
 * index.html.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { splashWordmark } from './splashWordmark';

const APP_PAGE = fileURLToPath(new URL('../index.html', import.meta.url));

function transform(html: string, filename = APP_PAGE): string {
  const hook = splashWordmark().transformIndexHtml as (
    html: string,
    context: { filename: string },
  ) => string;
  return hook(html, { filename });
}

describe('the splash wordmark', () => {
  it('draws the word as outlines, with no text left to lay out, and keeps it as the name', () => {
    const page = transform('<body><div id="splash">Zentrik</div><div id="root"></div></body>');
    const splash = /<div id="splash"([^>]*)>(.*?)<\/div>/.exec(page);
    expect(splash?.[1]).toBe(' role="img" aria-label="Zentrik"');
    const drawing = splash?.[2] ?? '';
    // Stripping the tags must leave nothing, which proves no letter remains as text.
    expect(drawing.replace(/<[^>]*>/g, '')).toBe('');
    // One outline per letter, two for the e and the i: the word, not an empty path.
    const outline = /<path[^>]* d="([^"]+)"/.exec(drawing)?.[1] ?? '';
    // Each M starts a contour: Z, n, t, r and k have one each, e and i two each, so 5 + 4 = 9.
    expect(outline.match(/M/g)).toHaveLength(9);
    expect(page).toContain('<div id="root"></div>');
  });

  it('refuses an app page whose splash it cannot find, and leaves other pages alone', () => {
    // An empty splash does not match, since the plugin's pattern wants at least one character
    // inside.
    expect(() => transform('<div id="splash"></div>')).toThrow(/splash/);
    const fixture = '<div id="splash">Zentrik</div>';
    expect(transform(fixture, '/work/e2e/fixtures/page/index.html')).toBe(fixture);
  });
});
