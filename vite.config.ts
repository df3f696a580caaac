import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { reactOnPreact } from './reactOnPreact.config.ts';
import { splashWordmark } from './scripts/splashWordmark.ts';

/** The fonts the home screen draws with: Work Sans, regular and bold, Latin letters. */
const HOME_FONTS = /work-sans-latin-(400|700)-normal-[\w-]+\.woff2$/;
/** The module that holds the screens; start-up imports it while the store opens. */
const SCREENS_MODULE = '/src/app/appRoot.tsx';

/**
 * Asks for what the first screen needs while the page is still being read, not when start-up or
 * the first layout finds it: the screens' script and style, and the home screen's fonts.
 */
function preloadFirstScreen(): Plugin {
  let base = '/';
  return {
    name: 'zentrik-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const tags: HtmlTagDescriptor[] = [];
        for (const output of Object.values(bundle)) {
          if (output.type === 'asset' && HOME_FONTS.test(output.fileName)) {
            tags.push({
              tag: 'link',
              attrs: {
                rel: 'preload',
                href: base + output.fileName,
                as: 'font',
                type: 'font/woff2',
                crossorigin: '',
              },
              injectTo: 'head',
            });
          }
          if (output.type === 'chunk' && output.facadeModuleId?.endsWith(SCREENS_MODULE)) {
            // With the chunks it imports: else they are asked for only once it is.
            const shared = output.imports.filter((name) => {
              const imported = bundle[name];
              return imported?.type === 'chunk' && !imported.isEntry;
            });
            for (const file of [output.fileName, ...shared]) {
              tags.push({
                tag: 'link',
                attrs: { rel: 'modulepreload', crossorigin: '', href: base + file },
                injectTo: 'head',
              });
            }
            for (const css of output.viteMetadata?.importedCss ?? []) {
              tags.push({
                tag: 'link',
                attrs: { rel: 'stylesheet', crossorigin: '', href: base + css },
                injectTo: 'head',
              });
            }
          }
        }
        return tags;
      },
    },
  };
}

// The app as the desktop host serves it: built into dist/, loaded from the host's own origin.
export default defineConfig({
  plugins: [splashWordmark(), preloadFirstScreen()],
  base: '/',
  resolve: { alias: reactOnPreact },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // Chromium of the desktop run and current Android web views.
    target: 'es2022',
    rolldownOptions: {
      onwarn(warning, warn) {
        // The wheels' library marks itself for server rendering, which means nothing in a page.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE' && warning.message.includes('use client')) {
          return;
        }
        warn(warning);
      },
    },
  },
});
