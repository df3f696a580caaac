// The Android toolchain, installed when missing: the build tools and test jars from the machine's
// own Debian release (apt-get install), the dexer and the API 23 platform jar from the release
// before it (apt-get download under a private apt configuration, so /etc/apt is left alone).
// The fetched jars are checked against the checksums in android/toolchain.json.
// Plain JS: `npm run android` runs it before anything else.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const androidRoot = fileURLToPath(new URL('../../android/', import.meta.url));
/**
 * Read once when the module loads, so a missing or malformed manifest already fails the import. It
 * names the packages, paths, versions and checksums that the functions below work from.
 */
const manifest = JSON.parse(readFileSync(join(androidRoot, 'toolchain.json'), 'utf8'));
/** Where fetched packages are unpacked (ignored by git). */
const toolchainDirectory = join(androidRoot, '.toolchain');

/**
 * A failure whose message is enough for the person running the build: the entry blocks print just
 * that message, and other errors in full.
 */
export class ToolchainError extends Error {
  name = 'ToolchainError';
}

/**
 * Returns the command's stdout. On failure the last eight lines of its output go into the error; a
 * command that could not be started has no output, so Node's own message is used.
 */
function run(command, args, options = {}) {
  try {
    return execFileSync(command, args, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      ...options,
    });
  } catch (error) {
    const output = `${error.stdout ?? ''}${error.stderr ?? ''}`
      .trim()
      .split('\n')
      .slice(-8)
      .join('\n');
    throw new ToolchainError(`${command} ${args.join(' ')} failed:\n${output || error.message}`);
  }
}

function sha256(path) {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/**
 * Returns the absent paths rather than a yes or no, so that ensureToolchain can name them after an
 * install.
 */
function installedToolsMissing() {
  const { buildTools, tools, jars } = manifest.installed;
  const missing = tools.map((tool) => join(buildTools, tool)).filter((path) => !existsSync(path));
  missing.push(...Object.values(jars).filter((path) => !existsSync(path)));
  return missing;
}

/**
 * Finds javac through PATH by running it; a missing program and a failing one both count as
 * absent.
 */
function hasJavac() {
  try {
    execFileSync('javac', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Only root may install; anyone else gets the command to run. Where getuid does not exist the
 * result is undefined, which is refused as well.
 */
function aptInstall(packages) {
  if (process.getuid?.() !== 0) {
    throw new ToolchainError(
      `these Debian packages are needed: ${packages.join(' ')}\n` +
        `install them as root: apt-get install ${packages.join(' ')}`,
    );
  }
  console.log(`Installing ${packages.join(' ')} (apt-get)...`);
  run('apt-get', ['update'], { stdio: ['ignore', 'pipe', 'pipe'] });
  run('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/**
 * The Debian archive the machine already installs from, read from its apt sources (one-line or
 * deb822 form): the first source of the release's main suite that is not the security archive.
 */
export function debianArchiveOf(sourceTexts) {
  for (const text of sourceTexts) {
    for (const line of text.split('\n')) {
      // In "deb [arch=amd64] URI suite main" the groups are the URI and the suite. Lines for
      // deb-src and commented lines do not match, since deb must come first and be followed by a
      // space.
      const match = /^\s*deb\s+(?:\[[^\]]*\]\s+)?(\S+)\s+(\S+)\s/.exec(line);
      if (match && !match[2].includes('security') && !match[1].includes('security')) {
        return match[1];
      }
    }
    // deb822 stanzas are separated by blank lines. Field names match in any case, and just the
    // first of several URIs is considered.
    for (const stanza of text.split(/\n\s*\n/)) {
      const field = (name) => new RegExp(`^${name}:\\s*(.+)$`, 'mi').exec(stanza)?.[1].trim();
      const types = field('Types') ?? '';
      const uri = field('URIs')?.split(/\s+/)[0];
      const suites = field('Suites') ?? '';
      if (
        types.split(/\s+/).includes('deb') &&
        uri &&
        !suites.includes('security') &&
        !uri.includes('security')
      ) {
        if ((field('Components') ?? '').split(/\s+/).includes('main')) return uri;
      }
    }
  }
  return undefined;
}

/**
 * The main file comes first and the parts follow in name order, so which archive wins does not
 * depend on directory order.
 */
function machineSources() {
  const texts = [];
  if (existsSync('/etc/apt/sources.list'))
    texts.push(readFileSync('/etc/apt/sources.list', 'utf8'));
  const parts = '/etc/apt/sources.list.d';
  if (existsSync(parts)) {
    for (const name of readdirSync(parts).sort()) {
      if (name.endsWith('.list') || name.endsWith('.sources'))
        texts.push(readFileSync(join(parts, name), 'utf8'));
    }
  }
  return texts;
}

/**
 * The checksum is compared on each call, so a damaged or outdated jar leads to a new fetch just as
 * a missing one does.
 */
function fetchedJarsPresent() {
  return Object.values(manifest.fetched.jars).every(({ path, sha256: want }) => {
    const file = join(toolchainDirectory, 'root', path);
    return existsSync(file) && sha256(file) === want;
  });
}

function fetchOlderRelease() {
  const archive = debianArchiveOf(machineSources());
  if (!archive)
    throw new ToolchainError('no Debian archive found in the apt sources of this machine');
  const { suite, packages } = manifest.fetched;
  const apt = join(toolchainDirectory, 'apt');
  // Cleared only once an archive is known, so a machine without one keeps what it has. Starting
  // empty keeps older packages out of debs and root.
  rmSync(toolchainDirectory, { recursive: true, force: true });
  for (const folder of [
    'lists/partial',
    'cache/archives/partial',
    'etc/apt.conf.d',
    'etc/preferences.d',
    'etc/sources.list.d',
    'debs',
  ]) {
    mkdirSync(join(apt, folder), { recursive: true });
  }
  // Stands in for the system's dpkg status, which this configuration leaves alone.
  writeFileSync(join(apt, 'status'), '');
  writeFileSync(
    join(apt, 'etc/sources.list'),
    `deb [signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] ${archive} ${suite} main\n`,
  );
  const config = join(apt, 'apt.conf');
  writeFileSync(
    config,
    [
      `Dir::State "${apt}";`,
      `Dir::State::Lists "${apt}/lists";`,
      `Dir::State::status "${apt}/status";`,
      `Dir::Cache "${apt}/cache";`,
      `Dir::Etc::SourceList "${apt}/etc/sources.list";`,
      `Dir::Etc::SourceParts "${apt}/etc/sources.list.d";`,
      `Dir::Etc::Parts "${apt}/etc/apt.conf.d";`,
      `Dir::Etc::Preferences "${apt}/etc/preferences";`,
      `Dir::Etc::PreferencesParts "${apt}/etc/preferences.d";`,
      // Downloads land in a folder apt's own sandbox user cannot write to.
      'APT::Sandbox::User "root";',
      '',
    ].join('\n'),
  );
  // Both apt-get calls need this environment: without it they would use the machine's own sources
  // and lists.
  const env = { ...process.env, APT_CONFIG: config };
  console.log(`Fetching ${Object.keys(packages).join(' ')} from Debian ${suite}...`);
  run('apt-get', ['update'], { env });
  const debs = join(apt, 'debs');
  // Versions are pinned as name=version, so the download fails if the suite does not offer exactly
  // that one. The files land in the working directory.
  run(
    'apt-get',
    ['download', ...Object.entries(packages).map(([name, version]) => `${name}=${version}`)],
    {
      env,
      cwd: debs,
    },
  );
  // Extraction alone runs no package scripts and registers nothing with dpkg.
  for (const name of readdirSync(debs))
    run('dpkg-deb', ['-x', join(debs, name), join(toolchainDirectory, 'root')]);
  for (const [name, { path, sha256: want }] of Object.entries(manifest.fetched.jars)) {
    const file = join(toolchainDirectory, 'root', path);
    if (!existsSync(file)) throw new ToolchainError(`the fetched packages hold no ${path}`);
    const have = sha256(file);
    if (have !== want) {
      // Everything fetched is dropped on a mismatch, so no later run can pick up the rejected jar.
      rmSync(toolchainDirectory, { recursive: true, force: true });
      throw new ToolchainError(`${name} jar ${path} has checksum ${have}, expected ${want}`);
    }
  }
}

/** Installs what is missing and returns where every tool and jar is. */
export function ensureToolchain() {
  const needed = [];
  if (!hasJavac()) needed.push('default-jdk-headless');
  if (installedToolsMissing().length > 0) needed.push(...manifest.installed.packages);
  if (needed.length > 0) aptInstall(needed);
  // Looked up again because apt-get can succeed and still leave a path from the manifest absent.
  const stillMissing = installedToolsMissing();
  if (stillMissing.length > 0)
    throw new ToolchainError(`still missing after install: ${stillMissing.join(', ')}`);
  if (!fetchedJarsPresent()) fetchOlderRelease();
  const tool = (name) => join(manifest.installed.buildTools, name);
  const fetched = (name) => join(toolchainDirectory, 'root', manifest.fetched.jars[name].path);
  // The installed jars keep their manifest keys; the build reads json, junit and hamcrest from
  // here, so renaming a key there breaks its classpaths.
  return {
    aapt: tool('aapt'),
    aapt2: tool('aapt2'),
    zipalign: tool('zipalign'),
    apksigner: tool('apksigner'),
    dexdump: tool('dexdump'),
    dxJar: fetched('dx'),
    platformJar: fetched('platform'),
    ...manifest.installed.jars,
  };
}

// Holds only when run directly; importing the module installs nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    console.log(JSON.stringify(ensureToolchain(), null, 2));
  } catch (error) {
    console.error(error instanceof ToolchainError ? error.message : error);
    process.exit(1);
  }
}
