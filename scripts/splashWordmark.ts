import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';
import type { Plugin } from 'vite';

/** The app's page; the browser tests' fixture pages, built with the same config, have no splash. */
const APP_PAGE = fileURLToPath(new URL('../index.html', import.meta.url));
/** The splash element as index.html writes it: its word in plain text. */
const SPLASH = /<div id="splash">([^<]+)<\/div>/;
/** How the word is drawn: the theme's headline type, bold Work Sans. */
const SIZE_PX = 28;
const LETTER_SPACING_PX = 0.27;

function boldWorkSans(): opentype.Font {
  const require = createRequire(import.meta.url);
  const folder = dirname(require.resolve('@fontsource/work-sans/LICENSE'));
  const bytes = readFileSync(join(folder, 'files', 'work-sans-latin-700-normal.woff'));
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/** The word as an SVG of its letters' outlines, one line box high, in the text colour. */
function wordmarkSvg(word: string): string {
  const font = boldWorkSans();
  const scale = SIZE_PX / font.unitsPerEm;
  const ascent = font.ascender * scale;
  const height = (font.ascender - font.descender) * scale;
  const options = { kerning: true, letterSpacing: LETTER_SPACING_PX / SIZE_PX };
  const width = font.getAdvanceWidth(word, SIZE_PX, options);
  const outline = font.getPath(word, 0, ascent, SIZE_PX, options).toPathData(2);
  const box = `0 0 ${width.toFixed(2)} ${height.toFixed(2)}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}" ` +
    `width="${width.toFixed(2)}" height="${height.toFixed(2)}" aria-hidden="true">` +
    `<path fill="currentColor" d="${outline}"/></svg>`
  );
}

/**
 * Draws the splash's word from the app's own bold face instead of leaving it as text. Text there
 * would be laid out before the web fonts have loaded, in a fallback face, and setting that face
 * up costs the first run several synchronous round trips to the browser.
 */
export function splashWordmark(): Plugin {
  return {
    name: 'zentrik-splash-wordmark',
    transformIndexHtml(html, context) {
      if (context.filename !== APP_PAGE) return html;
      const match = SPLASH.exec(html);
      if (!match?.[1]) throw new Error('index.html has no splash element with a word in it');
      const word = match[1].trim();
      return html.replace(
        SPLASH,
        `<div id="splash" role="img" aria-label="${word}">${wordmarkSvg(word)}</div>`,
      );
    },
  };
}
