// The Android step of `npm test`: builds the signed APK from this commit, checks it with the
// build tools (signature, manifest, classes, packed app), then runs the Java services' JUnit tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain JS build script without types
import { buildApk, minSdk, targetSdk } from './build.mjs';

/**
 * main builds the APK, hands its path and the tool paths to checkApk, then runs the JUnit script
 * in a child process. Each finding goes through check, which prints a line and adds to one
 * module-level counter, so a failed check does not stop the later ones. That counter decides the
 * exit code; an exception, such as a failed build, ends the run at once with code 1.
 */
interface Tools {
  aapt: string;
  apksigner: string;
  dexdump: string;
}

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));
const PACKAGE = 'com.zentrik.app';
/**
 * Compared as a sorted list with what the APK declares, so an extra, missing or repeated
 * permission fails the check.
 */
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];
/** The classes the APK must carry: the activity and every service the page calls. */
const CLASSES = [
  'com.zentrik.shell.MainActivity',
  'com.zentrik.shell.SharedFilesProvider',
  'com.zentrik.shell.InstallResultReceiver',
  'com.zentrik.bridge.Session',
  'com.zentrik.bridge.FilesService',
  'com.zentrik.bridge.SocketsService',
  'com.zentrik.bridge.HttpService',
  'com.zentrik.bridge.FtpService',
  'com.zentrik.bridge.SmallServices',
];

let failures = 0;
function check(name: string, ok: boolean, detail = ''): void {
  console.log(`${ok ? 'ok' : 'FAILED'} - ${name}${!ok && detail ? `\n${detail}` : ''}`);
  if (!ok) failures += 1;
}

/**
 * The exit status is not looked at: a tool that fails shows up when its callers do not find the
 * text they search for. The buffer is raised to 64 MiB because dexdump lists every class.
 */
function output(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return `${result.stdout}${result.stderr}`;
}

/**
 * Maps each file's path, relative to `folder`, to its SHA-256, so trees in different places can be
 * compared key by key.
 */
function filesUnder(folder: string): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else
        found.set(
          relative(folder, path),
          createHash('sha256').update(readFileSync(path)).digest('hex'),
        );
    }
  };
  walk(folder);
  return found;
}

function checkApk(apk: string, tools: Tools): void {
  const verify = spawnSync(tools.apksigner, ['verify', '--verbose', apk], { encoding: 'utf8' });
  // A zero exit status alone does not tell which schemes were used, so the verbose lines for v1,
  // v2 and v3 must each say true.
  check(
    'apksigner verifies the APK with schemes v1 to v3',
    verify.status === 0 &&
      [1, 2, 3].every((v) => new RegExp(`v${v} scheme .*: true`).test(verify.stdout)),
    verify.stdout + verify.stderr,
  );

  const badging = output(tools.aapt, ['dump', 'badging', apk]);
  check(`the package is ${PACKAGE}`, badging.includes(`package: name='${PACKAGE}'`), badging);
  // The search is case-sensitive, so this text is not found inside the targetSdkVersion entry.
  check(`minSdk is ${minSdk}`, badging.includes(`sdkVersion:'${minSdk}'`));
  check(`targetSdk is ${targetSdk}`, badging.includes(`targetSdkVersion:'${targetSdk}'`));
  const permissions = [...badging.matchAll(/uses-permission: name='([^']+)'/g)].map((m) => m[1]);
  check(
    `the permissions are ${PERMISSIONS.join(', ')}`,
    JSON.stringify([...permissions].sort()) === JSON.stringify([...PERMISSIONS].sort()),
    permissions.join('\n'),
  );
  check(
    'the launchable activity is the shell',
    badging.includes("launchable-activity: name='com.zentrik.shell.MainActivity'"),
  );

  const dex = output(tools.dexdump, [apk]);
  // Turns a descriptor such as Lcom/zentrik/bridge/Session; into com.zentrik.bridge.Session, the
  // form used in CLASSES.
  const classes = new Set(
    [...dex.matchAll(/Class descriptor {2}: 'L([^;]+);'/g)].map((m) => m[1]!.replaceAll('/', '.')),
  );
  const missing = CLASSES.filter((name) => !classes.has(name));
  check('dexdump finds the activity and the services', missing.length === 0, missing.join('\n'));

  const unpacked = mkdtempSync(join(tmpdir(), 'zentrik-apk-'));
  try {
    // jar reads the APK as a zip and unpacks into the working directory. Only the web app is
    // taken; shell.json lies beside it and has no counterpart in dist.
    execFileSync('jar', ['xf', apk, 'assets/app/'], { cwd: unpacked });
    const packed = filesUnder(join(unpacked, 'assets/app'));
    const built = filesUnder(join(projectRoot, 'dist'));
    // Names from both trees are compared: a file present in only one gives undefined on the other
    // side and counts as different.
    const differ = [...new Set([...packed.keys(), ...built.keys()])].filter(
      (name) => packed.get(name) !== built.get(name),
    );
    check(
      `the APK's assets are the app built from this commit (${built.size} files)`,
      differ.length === 0 && built.size > 0,
      differ.join('\n'),
    );
  } finally {
    rmSync(unpacked, { recursive: true, force: true });
  }
}

function main(): number {
  const { apkPath, tools } = buildApk() as { apkPath: string; tools: Tools };
  checkApk(apkPath, tools);
  console.log('\nThe Java services on the JVM (JUnit):');
  const junit = spawnSync(
    process.execPath,
    [
      join(projectRoot, 'node_modules/tsx/dist/cli.mjs'),
      join(projectRoot, 'scripts/android/javaTests.ts'),
    ],
    { stdio: 'inherit' },
  );
  // A child ended by a signal has a null status, which fails here too.
  check('the JUnit tests of the Java services pass', junit.status === 0);
  console.log(`\nandroid: ${failures === 0 ? 'all checks passed' : `${failures} checks failed`}`);
  return failures === 0 ? 0 : 1;
}

try {
  process.exit(main());
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
