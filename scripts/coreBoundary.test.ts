/*
 * Runs the real ESLint and TypeScript configurations over fixture files and compares the lines
 * they refuse with the lines the fixtures mark. Each fixture line that must be refused ends in a
 * marker naming where it is forbidden, so expectations sit beside the code they describe. Lint is
 * given the fixture's text under a pretended path, because the path decides which rules apply; the
 * type check reads the fixture in place and varies the project instead.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The boundary check on files of forbidden uses: lint and the type check must refuse each one,
// each where it is forbidden, and let the rest through.

const root = join(import.meta.dirname, '..');
const fixtures = join(root, 'scripts/fixtures/coreBoundary');

type Where = 'in src' | 'in core' | 'in core, lint only' | 'in solver';

/** Line numbers (1-based) of the fixture's lines marked `// forbidden <where>`. */
function markedLines(file: string, ...where: Where[]): number[] {
  // The marker must end the line, so 'in core' does not also pick up lines marked 'in core, lint
  // only'. Results come in file order whatever the order of the arguments.
  return readFileSync(join(fixtures, file), 'utf8')
    .split('\n')
    .flatMap((line, index) =>
      where.some((w) => line.endsWith(`// forbidden ${w}`)) ? [index + 1] : [],
    );
}

const boundaryRules = new Set([
  'no-restricted-globals',
  'no-restricted-imports',
  'no-restricted-syntax',
]);

/** Lints the fixture as though it stood at `path`; the lines refused by the boundary rules. */
async function lintRefusals(file: string, path: string): Promise<Map<number, string>> {
  const eslint = new ESLint({ cwd: root });
  const [result] = await eslint.lintText(readFileSync(join(fixtures, file), 'utf8'), {
    filePath: join(root, path),
  });
  const refused = new Map<number, string>();
  for (const message of result?.messages ?? []) {
    // A parse error is reported without a rule, so the filter below would drop it and the fixture
    // would seem to break nothing.
    expect(message.fatal, message.message).toBeFalsy();
    // Other lint rules may also object to a fixture; only boundary refusals count. A line refused
    // twice keeps its last message.
    if (message.ruleId && boundaryRules.has(message.ruleId))
      refused.set(message.line, message.message);
  }
  return refused;
}

/** Type-checks the fixture with a project's options; the lines with an error. */
function typeErrors(project: string, file: string, extraRoots: string[] = []): Set<number> {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, project),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error(`cannot read ${project}`);
  const fixture = join(fixtures, file);
  // Only the project's options are used, not its file list, so any ambient declarations the
  // fixture relies on must come in through extraRoots.
  const program = ts.createProgram(
    [fixture, ...extraRoots.map((f) => join(root, f))],
    config.options,
  );
  const lines = new Set<number>();
  for (const diagnostic of ts.getPreEmitDiagnostics(program)) {
    // Errors in other files, and global ones with no position, are not the fixture's and are
    // skipped.
    if (diagnostic.file?.fileName !== fixture || diagnostic.start === undefined) continue;
    // The compiler counts lines from 0 and the markers from 1.
    lines.add(diagnostic.file.getLineAndCharacterOfPosition(diagnostic.start).line + 1);
  }
  return lines;
}

// ESLint and the TypeScript compiler take seconds to start on a busy machine.
describe('the core boundary', { timeout: 120_000 }, () => {
  it.each(['forbiddenGlobals.ts', 'forbiddenImports.ts'])(
    'lint refuses every forbidden use of %s in a core folder, saying where code goes',
    async (file) => {
      const refused = await lintRefusals(file, `src/solver/${file}`);
      const marked = markedLines(file, 'in src', 'in core', 'in core, lint only', 'in solver');
      // Guards against a vacuous pass: if the markers were lost, two empty lists would compare
      // equal.
      expect(marked.length).toBeGreaterThan(4);
      expect([...refused.keys()].sort((a, b) => a - b)).toEqual(marked);
      const solverLines = new Set(markedLines(file, 'in solver'));
      // Lines forbidden in the solver alone are exempt here, as their message points to
      // src/solver/abi.ts, which the next test checks.
      for (const [line, message] of refused)
        if (!solverLines.has(line)) expect(message).toMatch(/src\/(platform|app|pages)|host\//);
    },
  );

  it('lint refuses src/native in src/solver alone, the library src/native loads', async () => {
    const file = 'forbiddenImports.ts';
    const lines = markedLines(file, 'in solver');
    expect(lines).toHaveLength(1);
    const inSolver = await lintRefusals(file, `src/solver/${file}`);
    const inOtherCore = await lintRefusals(file, `src/device/${file}`);
    for (const line of lines) {
      expect(inSolver.get(line)).toMatch(/src\/solver\/abi\.ts/);
      expect(inOtherCore.has(line)).toBe(false);
    }
  });

  it.each(['forbiddenGlobals.ts', 'forbiddenImports.ts'])(
    'lint refuses the Node uses of %s anywhere in src/, and allows the page there',
    async (file) => {
      const refused = await lintRefusals(file, `src/pages/${file}`);
      expect([...refused.keys()].sort((a, b) => a - b)).toEqual(markedLines(file, 'in src'));
    },
  );

  it('the core type check finds no DOM or Node name, the app type check no Node name', () => {
    const file = 'forbiddenGlobals.ts';
    // src/coreRuntime.d.ts is passed as an extra root to declare the globals core code may use.
    // 'in core, lint only' marks are left out, since the type check is not expected to catch
    // those.
    expect([...typeErrors('tsconfig.core.json', file, ['src/coreRuntime.d.ts'])]).toEqual(
      markedLines(file, 'in core', 'in src').sort((a, b) => a - b),
    );
    expect([...typeErrors('tsconfig.app.json', file)]).toEqual(markedLines(file, 'in src'));
  });
});
