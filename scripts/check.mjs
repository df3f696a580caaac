// The one gate: every check in turn, then one plain summary line.
import { spawnSync } from 'node:child_process';

const steps = [
  ['typecheck', 'npm run --silent typecheck'],
  ['lint', 'npm run --silent lint'],
  ['unit and integration tests', 'npx vitest run'],
  ['browser tests', 'npm run --silent e2e'],
];

let failed = 0;
for (const [name, command] of steps) {
  console.log(`\n=== ${name}: ${command}`);
  const result = spawnSync(command, { shell: true, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) {
    failed += 1;
    console.log(`=== ${name} FAILED (exit ${result.status})`);
  }
}
console.log(`\nchecks: ${steps.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
