// The one gate: every check in turn, then one plain summary line.
import { spawnSync } from 'node:child_process';

const steps = [
  ['typecheck', 'npm run --silent typecheck'],
  ['lint', 'npm run --silent lint'],
  ['unit and integration tests', 'npx vitest run'],
  ['browser tests', 'npm run --silent e2e'],
  ['Android shell: APK checks and JUnit', 'npx tsx scripts/android/check.ts'],
  [
    'browser journeys on the Java services',
    'ZENTRIK_SERVICES=java npm run --silent e2e -- e2e/sync.e2e.ts e2e/firmware.e2e.ts e2e/language.e2e.ts e2e/shell.e2e.ts e2e/unitSettings.e2e.ts',
  ],
];

let failed = 0;
for (const [name, command] of steps) {
  console.log(`\n=== ${name}: ${command}`);
  // The shell is needed because the last command starts with an environment assignment,
  // ZENTRIK_SERVICES=java, which spawnSync could not run as a program. Each call blocks, so checks
  // run one after another and their output never interleaves.
  const result = spawnSync(command, { shell: true, stdio: ['ignore', 'inherit', 'inherit'] });
  // A check killed by a signal has status null, which also counts as failed; the loop carries on,
  // so one run reports every broken check.
  if (result.status !== 0) {
    failed += 1;
    console.log(`=== ${name} FAILED (exit ${result.status})`);
  }
}
console.log(`\nchecks: ${steps.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
