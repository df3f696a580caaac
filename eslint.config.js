/*
 * Builds the lint configuration that keeps Node out of src/, and React, browser globals and the
 * store's opening out of the core folders. The upper part prepares lists of global names and
 * import patterns with their messages; the exported list then applies them folder by folder. When
 * several blocks match a file, the last one to set a rule replaces its options whole, without
 * merging them. That is why the later blocks repeat the Node patterns, and why the order of the
 * blocks matters.
 */
import { builtinModules } from 'node:module';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Modules that must stay free of React, the DOM and Node: they run in the page, in Node tests
// and in tools alike. tsconfig.core.json type-checks the same folders without DOM or Node types.
const coreFolders = [
  'src/model/**',
  'src/store/**',
  'src/constants/**',
  'src/native/**',
  'src/solver/**',
  'src/device/**',
  'src/share/utils/**',
];
/**
 * The same folders in words, used just in the messages; it has to be kept in step with coreFolders
 * by hand.
 */
const coreNames = 'src/model, store, constants, native, solver, device, share/utils';

// Globals the page, the web view and Node all have alike (declared in src/coreRuntime.d.ts).
const neutralGlobals = new Set([
  'console',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'queueMicrotask',
  'TextEncoder',
  'TextDecoder',
  'crypto',
]);

/**
 * Names that Node has and browsers lack: process is in, setTimeout is out because both have it.
 */
const nodeOnlyGlobals = Object.keys(globals.node).filter((name) => !(name in globals.browser));
/**
 * Everything from either side except the neutral names: window and process stay, console drops
 * out.
 */
const runtimeGlobals = [...new Set([...Object.keys(globals.browser), ...nodeOnlyGlobals])].filter(
  (name) => !neutralGlobals.has(name),
);

const nodeGlobalRule = nodeOnlyGlobals.map((name) => ({
  name,
  message:
    `'${name}' is Node's, and src/ runs in the page: nothing in src/ uses Node. ` +
    'Ask Platform (src/platform) for what you need; Node code goes in host/ (host/platform implements the services).',
}));

/**
 * globalThis gets its own entry because the list bans bare names, and globalThis.document would
 * otherwise pass.
 */
const coreGlobalRule = [
  ...runtimeGlobals.map((name) => ({
    name,
    message:
      `'${name}' is a browser or Node global, and core folders (${coreNames}) use neither. ` +
      'Take it from Platform (src/platform) or as a parameter; code that needs the page belongs in src/app, src/pages or src/platform.',
  })),
  {
    name: 'globalThis',
    message:
      `Core folders (${coreNames}) read no globals through globalThis. ` +
      'Take what the page or Node offers from Platform (src/platform) or as a parameter.',
  },
];

/**
 * Begins in the middle of a sentence, as each use puts its own subject in front.
 */
const nodeModuleMessage =
  'is a Node module, and src/ runs in the page: nothing in src/ imports Node. ' +
  'Reach files, sockets and the rest through Platform (src/platform); their Node implementations live in host/platform.';
/**
 * Also escapes the slash, since the names end up inside a /.../ literal in the selector for
 * dynamic imports: fs/promises becomes fs\/promises.
 */
const escape = (name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const bareBuiltins = builtinModules.filter((name) => !name.startsWith('_')).map(escape);
/**
 * The built-in names are matched whole or with a subpath: fs and fs/promises are caught, ./fs and
 * fs-ext are not. ws and fs-ext are packages and not built-ins, so they need patterns of their
 * own.
 */
const nodeImportPatterns = [
  { regex: '^node:', message: `A 'node:' module ${nodeModuleMessage}` },
  { regex: `^(${bareBuiltins.join('|')})(/.*)?$`, message: `This ${nodeModuleMessage}` },
  {
    regex: '^ws(/.*)?$',
    message:
      "'ws' is Node's WebSocket library: nothing in src/ imports it. The page reaches the host through src/platform/bridge (the browser's WebSocket); ws belongs in host/.",
  },
  {
    regex: '^fs-ext(/.*)?$',
    message:
      "'fs-ext' is a Node addon: nothing in src/ imports it. Lock files through Platform's files service; the Node side is host/platform/nodeFiles.ts.",
  },
];
/**
 * Catches react, react-dom/client and preact/hooks, but not a package such as react-router, whose
 * name merely starts the same.
 */
const reactImportPattern = {
  regex: '^(react(-dom)?|preact)(/.*)?$',
  message: `Core folders (${coreNames}) never import React (nor Preact, which it ships on): put the screen part in src/app, src/pages or src/share/controls and hand the core plain values.`,
};
// The store is opened once, by start-up, and handed down; nothing else opens or reaches for it.
const storeOpening = {
  regex: '(^|/)store(/index|/initAppHive)?$',
  importNames: ['appHive', 'initAppHive', 'openAppHive'],
  message:
    'Only start-up (src/main.tsx) opens the store. A screen takes it from useStore() or useSelection() (src/app/storeContext.tsx); other code takes the AppHive as a parameter from its caller.',
};
// Screens push and pop through the navigator handed down to them.
const navigatorLookup = {
  regex: '(^|/)routes/rootNavigator$',
  importNames: ['getCurrentContext', 'GDNavigatorObserver'],
  message:
    'A screen or control takes the navigator from useNavigator() (src/app/routes/navigatorContext.tsx); getCurrentContext() is for code that has no screen at hand.',
};
const tests = ['**/*.test.ts', '**/*.test.tsx'];
/**
 * Returns the complete rule, so a call must pass every pattern its folder needs; one left out is
 * no longer checked there.
 */
const restrictImports = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
});

// The solver is the library src/native loads; an import back would tie it to its one caller.
const solverNativePattern = {
  regex: '^(\\.\\./)+native(/.*)?$',
  message:
    'src/solver is the library src/native loads, so it imports nothing from src/native. ' +
    'Put what both sides need in src/solver (the binary interface is src/solver/abi.ts) and import it from src/native.',
};
// A dynamic import() of a Node module, which no-restricted-imports does not see.
const nodeDynamicImport = {
  selector: `ImportExpression > Literal[value=/^(node:|ws$|ws\\/|fs-ext|(${bareBuiltins.join('|')})(\\/|$))/]`,
  message: `A Node module ${nodeModuleMessage}`,
};

/**
 * coreFolders includes src/store, so the store block has to come after it to lift storeOpening
 * again; the solver block follows too, to add its own pattern. Most src blocks skip test files,
 * which keep the Node import rules from the first one, but the solver block covers its tests as
 * well. prettier stands last so that it can switch off formatting rules set before it.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'coverage',
      'e2e/screenshots',
      'scripts/fixtures',
      'android/build',
      'android/.toolchain',
      'android/.keys',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    languageOptions: { globals: globals.node },
    rules: {
      'import-x/no-cycle': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
  },
  {
    files: ['src/**'],
    languageOptions: { globals: globals.browser },
    rules: {
      ...restrictImports(...nodeImportPatterns),
      'no-restricted-syntax': ['error', nodeDynamicImport],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/store/**', 'src/main.tsx', ...tests],
    rules: restrictImports(...nodeImportPatterns, storeOpening),
  },
  {
    files: ['src/pages/**', 'src/share/controls/**'],
    ignores: tests,
    rules: restrictImports(...nodeImportPatterns, storeOpening, navigatorLookup),
  },
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-globals': ['error', ...nodeGlobalRule] },
  },
  {
    files: coreFolders,
    ignores: tests,
    rules: {
      ...restrictImports(...nodeImportPatterns, reactImportPattern, storeOpening),
      'no-restricted-globals': ['error', ...coreGlobalRule],
    },
  },
  {
    files: ['src/store/**'],
    ignores: tests,
    rules: restrictImports(...nodeImportPatterns, reactImportPattern),
  },
  {
    files: ['src/solver/**'],
    rules: restrictImports(
      ...nodeImportPatterns,
      reactImportPattern,
      storeOpening,
      solverNativePattern,
    ),
  },
  prettier,
);
