import { describe, expect, it } from 'vitest';
import { splashWordmark } from './splashWordmark';

function transform(html: string): string {
  const hook = splashWordmark().transformIndexHtml as (html: string) => string;
  return hook(html);
}

describe('the splash wordmark', () => {
  it('draws the word as outlines, with no text left to lay out, and keeps it as the name', () => {
    const page = transform('<body><div id="splash">Zentrik</div><div id="root"></div></body>');
    const splash = /<div id="splash"([^>]*)>(.*?)<\/div>/.exec(page);
    expect(splash?.[1]).toBe(' role="img" aria-label="Zentrik"');
    const drawing = splash?.[2] ?? '';
    expect(drawing.replace(/<[^>]*>/g, '')).toBe('');
    // One outline per letter, two for the e and the i: the word, not an empty path.
    const outline = /<path[^>]* d="([^"]+)"/.exec(drawing)?.[1] ?? '';
    expect(outline.match(/M/g)).toHaveLength(9);
    expect(page).toContain('<div id="root"></div>');
  });

  it('refuses a page whose splash it cannot find', () => {
    expect(() => transform('<div id="splash"></div>')).toThrow(/splash/);
  });
});
