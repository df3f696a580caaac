// `npm run android`: the signed APK of the Android shell, android/build/zentrik.apk.
//   node scripts/android/build.mjs        the app (vite), the shell and its APK
//   node scripts/android/build.mjs jvm    only the Java services for the desktop JVM and their tests
// A release build signs with the keystore at ZENTRIK_KEYSTORE (password in
// ZENTRIK_KEYSTORE_PASSWORD, key alias in ZENTRIK_KEY_ALIAS, default "zentrik"); without it the
// build signs with a debug key made on the first build in android/.keys/ (never committed).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidRoot, ensureToolchain, ToolchainError } from './toolchain.mjs';

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));
const buildDirectory = join(androidRoot, 'build');
export const apkPath = join(buildDirectory, 'zentrik.apk');
export const minSdk = 23;
/** See README "Android": the platform behaviours this opts into are handled in the shell. */
export const targetSdk = 34;

function run(command, args, options = {}) {
  try {
    return execFileSync(command, args, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      ...options,
    });
  } catch (error) {
    const output = `${error.stdout ?? ''}${error.stderr ?? ''}`.trim();
    throw new ToolchainError(
      `${command} ${args.slice(0, 3).join(' ')}... failed:\n${output || error.message}`,
    );
  }
}

function javaSources(...folders) {
  const found = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.java')) found.push(path);
    }
  };
  for (const folder of folders) walk(join(androidRoot, folder));
  return found;
}

function javac(out, classpath, sources, extra = []) {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  // Java 8 class files without lambdas: the dexer of the toolchain takes nothing newer.
  run('javac', [
    '-encoding',
    'UTF-8',
    '-source',
    '8',
    '-target',
    '8',
    '-Xlint:-options',
    '-nowarn',
    '-d',
    out,
    ...(classpath ? ['-cp', classpath] : []),
    ...extra,
    ...sources,
  ]);
}

/**
 * Classes compiled from `sources` into a folder named by their contents, made once: several
 * hosts starting together (browser tests in parallel) share it, and each build is whole or absent.
 */
function compiledOnce(name, classpath, sources) {
  const hash = createHash('sha256').update(classpath);
  for (const source of sources) hash.update(source).update(readFileSync(source));
  const out = join(buildDirectory, `${name}-${hash.digest('hex').slice(0, 16)}`);
  if (existsSync(out)) return out;
  const temporary = `${out}.${process.pid}`;
  if (sources.length > 0) javac(temporary, classpath, sources);
  else mkdirSync(temporary, { recursive: true });
  try {
    renameSync(temporary, out);
  } catch {
    rmSync(temporary, { recursive: true, force: true }); // another build got there first
  }
  return out;
}

/** The Java services and their desktop stand-ins for the JVM (the relay), and their tests. */
export function buildJvm(tools = ensureToolchain()) {
  const classes = compiledOnce('jvm', tools.json, javaSources('services', 'jvm'));
  const tests = compiledOnce(
    'test',
    [classes, tools.json, tools.junit, tools.hamcrest].join(':'),
    javaSources('test'),
  );
  return {
    classpath: [classes, tools.json].join(':'),
    testClasspath: [tests, classes, tools.json, tools.junit, tools.hamcrest].join(':'),
    testClasses: tests,
  };
}

function packageVersion() {
  const { version } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
  const [major, minor, patch] = version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return { name: version, code: String(major * 10000 + minor * 100 + patch) };
}

/** The build's default servers, as the app's settings module has them, overridden by the environment. */
function shellSettings() {
  const text = readFileSync(join(projectRoot, 'src/app/settings.ts'), 'utf8');
  const settings = {};
  for (const key of ['updateServer', 'documentServer', 'supportEmail', 'registrationNotice']) {
    const match = new RegExp(`\\b${key}: '([^']*)'`).exec(text);
    if (match) settings[key] = match[1];
  }
  const fromEnv = {
    updateServer: process.env.ZENTRIK_UPDATE_SERVER,
    documentServer: process.env.ZENTRIK_DOCUMENT_SERVER,
    supportEmail: process.env.ZENTRIK_SUPPORT_EMAIL,
  };
  for (const [key, value] of Object.entries(fromEnv)) if (value) settings[key] = value;
  return settings;
}

function signingArguments(tools) {
  const keystore = process.env.ZENTRIK_KEYSTORE;
  if (keystore) {
    if (!existsSync(keystore))
      throw new ToolchainError(`ZENTRIK_KEYSTORE names no file: ${keystore}`);
    if (!process.env.ZENTRIK_KEYSTORE_PASSWORD)
      throw new ToolchainError('ZENTRIK_KEYSTORE_PASSWORD is not set');
    return [
      '--ks',
      keystore,
      '--ks-key-alias',
      process.env.ZENTRIK_KEY_ALIAS || 'zentrik',
      '--ks-pass',
      'env:ZENTRIK_KEYSTORE_PASSWORD',
    ];
  }
  const keys = join(androidRoot, '.keys');
  const debugKeystore = join(keys, 'debug.keystore');
  if (!existsSync(debugKeystore)) {
    mkdirSync(keys, { recursive: true, mode: 0o700 });
    console.log('Making the debug signing key (android/.keys/debug.keystore)...');
    run('keytool', [
      '-genkeypair',
      '-keystore',
      debugKeystore,
      '-storetype',
      'PKCS12',
      '-storepass',
      'android',
      '-alias',
      'debug',
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '10000',
      '-dname',
      'CN=Zentrik Debug, O=Zentrik',
    ]);
  }
  void tools;
  return ['--ks', debugKeystore, '--ks-key-alias', 'debug', '--ks-pass', 'pass:android'];
}

/** Builds the app into dist/ with the production settings of the project. */
function buildWebApp() {
  console.log('Building the app (vite)...');
  run('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'warn'], {
    cwd: projectRoot,
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

export function buildApk({ skipWebBuild = false } = {}) {
  const tools = ensureToolchain();
  if (!skipWebBuild) buildWebApp();
  const dist = join(projectRoot, 'dist');
  if (!existsSync(join(dist, 'index.html')))
    throw new ToolchainError('dist/index.html is missing: the app was not built');
  const work = join(buildDirectory, 'apk');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });

  console.log('Building the shell (javac, dx, aapt2)...');
  const classes = join(work, 'classes');
  javac(classes, undefined, javaSources('services', 'app'), ['-bootclasspath', tools.platformJar]);
  run('java', [
    '-cp',
    tools.dxJar,
    'com.android.dx.command.Main',
    '--dex',
    '--min-sdk-version=' + minSdk,
    `--output=${join(work, 'classes.dex')}`,
    classes,
  ]);

  const assets = join(work, 'assets');
  cpSync(dist, join(assets, 'app'), { recursive: true });
  writeFileSync(join(assets, 'shell.json'), JSON.stringify(shellSettings()));
  const compiled = join(work, 'res.zip');
  run(tools.aapt2, ['compile', '--dir', join(androidRoot, 'res'), '-o', compiled]);
  const version = packageVersion();
  const unsigned = join(work, 'unsigned.apk');
  run(tools.aapt2, [
    'link',
    '-o',
    unsigned,
    '-I',
    tools.platformJar,
    '--manifest',
    join(androidRoot, 'AndroidManifest.xml'),
    '--min-sdk-version',
    String(minSdk),
    '--target-sdk-version',
    String(targetSdk),
    '--version-code',
    version.code,
    '--version-name',
    version.name,
    '-A',
    assets,
    compiled,
  ]);
  run(tools.aapt, ['add', unsigned, 'classes.dex'], { cwd: work });
  const aligned = join(work, 'aligned.apk');
  run(tools.zipalign, ['-f', '-p', '4', unsigned, aligned]);
  mkdirSync(buildDirectory, { recursive: true });
  run(tools.apksigner, ['sign', ...signingArguments(tools), '--out', apkPath, aligned]);
  rmSync(`${apkPath}.idsig`, { force: true });
  return { apkPath, tools };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    if (process.argv[2] === 'jvm') {
      console.log(JSON.stringify(buildJvm()));
    } else {
      buildApk({ skipWebBuild: process.argv.includes('--no-web-build') });
      console.log(
        `Built ${relative(projectRoot, apkPath)} (${(statSync(apkPath).size / 1024).toFixed(0)} KiB)`,
      );
    }
  } catch (error) {
    console.error(error instanceof ToolchainError ? error.message : error);
    process.exit(1);
  }
}
