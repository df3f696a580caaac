// Type checking in three programs, so that each part of the code sees only the globals of where
// it runs. A failure names the rule it broke and where such code belongs.
import { spawnSync } from 'node:child_process';

const projects = [
  [
    'tsconfig.json',
    'everything with Node and DOM types (host, simulator, tests, tools, benchmarks)',
    '',
  ],
  [
    'tsconfig.app.json',
    'src/ without its tests: DOM types, no Node types',
    'src/ runs in the page and never uses Node (process, Buffer, node: modules). Ask Platform ' +
      '(src/platform) for it; Node code belongs in host/ (host/platform implements the services).',
  ],
  [
    'tsconfig.core.json',
    'the core folders (src/model, store, constants, native, solver, device, share/utils): ES only',
    'Core folders see neither the DOM nor Node, only the globals of src/coreRuntime.d.ts. A name ' +
      'it cannot find (document, window, navigator, process, Buffer) is a platform\u2019s: take it ' +
      'from Platform (src/platform) or as a parameter, and keep page code in src/app, src/pages ' +
      'or src/platform.',
  ],
];

let failed = false;
for (const [project, scope, advice] of projects) {
  const result = spawnSync('npx', ['tsc', '--noEmit', '-p', project], { stdio: 'inherit' });
  if (result.status !== 0) {
    failed = true;
    console.error(`\ntypecheck of ${project} (${scope}) failed.${advice ? `\n${advice}` : ''}\n`);
  }
}
process.exit(failed ? 1 : 0);
