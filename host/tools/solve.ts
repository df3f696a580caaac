// Checks the solver by hand:
//   npm run solve -- FILE.json
// FILE holds reference cases ({"cases": [...]} or a bare list, the field names of
// src/solver/reference/cases.json; "mode": "bc" asks for the coefficient). Prints one JSON line
// per case, solved through the app's native interface, so the numbers are what the app shows.
// A case that cannot be read prints {"id": ..., "error": ...} and makes the exit code 1.
import { readFile } from 'node:fs/promises';
import { loadNativeSolver } from '../../src/native/loadSolver';
import { solveReferenceCase } from '../../src/native/referenceCase';

const usage = 'usage: npm run solve -- FILE.json';

async function main(args: string[]): Promise<number> {
  const [file, ...rest] = args;
  if (!file || rest.length > 0) {
    console.error(usage);
    return 2;
  }
  const document: unknown = JSON.parse(await readFile(file, 'utf8'));
  const cases = Array.isArray(document)
    ? (document as unknown[])
    : (document as { cases?: unknown } | null)?.cases;
  if (!Array.isArray(cases)) {
    console.error(`${file}: no "cases" list`);
    return 1;
  }
  const solver = await loadNativeSolver();
  let failed = false;
  for (const item of cases) {
    const answer = solveReferenceCase(solver, item);
    if ('error' in answer) failed = true;
    console.log(JSON.stringify(answer));
  }
  return failed ? 1 : 0;
}

// The exit code is set, not forced: exiting at once would cut output still on its way to a pipe.
main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
