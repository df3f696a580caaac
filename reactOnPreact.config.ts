import type { AliasOptions } from 'vite';

/**
 * The app is written against React's API and ships on Preact's compatibility layer, which is a
 * fraction of React's size and starts faster. Every import of React, React DOM and react-is, the
 * app's own and the libraries', resolves here: the build, the fixture pages and the tests alike.
 */
export const reactOnPreact: AliasOptions = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  // Charts tell fragments among their children with react-is, which knows only React's elements.
  { find: /^react-is$/, replacement: 'preact/compat' },
];
