// `npm start`: builds the app, serves it on 127.0.0.1 with the optic simulator, and prints the
// address to open. Keys on stdin switch the network the page sees (see usage()).
import { createWriteStream, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { emitKeypressEvents } from 'node:readline';
import { parseArgs } from 'node:util';
import type { NetworkKind } from '../src/platform/connectivity';
import { addFaultList, faultHelpLines, noFaults, type SimulatedFaults } from '../sim/faults';
import { startHost, type Host } from './appHost';
import { defaultDataDirectory } from './platform/nodeFiles';

/**
 * The fault rows come from the simulator's own list, so a fault added there shows up here without
 * an edit.
 */
function usage(): string {
  return [
    'Usage: npm start -- [--port N] [--data-dir DIR] [--real-device] [--optic-fault NAME[,NAME]]',
    '                    [--services node|java]',
    '',
    '  --port N                serve on 127.0.0.1:N (a free port when absent)',
    '  --data-dir DIR          where the store lives (default: ' + defaultDataDirectory() + ')',
    '  --real-device           send the optic address to a real optic instead of the simulator',
    "  --services node|java    answer the app with the host's services (node, the default) or with",
    "                          the Android shell's Java services in a JVM (java)",
    '  --optic-fault NAME,...  run the simulator with these faults (NAME=N for those with a number):',
    ...faultHelpLines((row) => `  ${row.name}${row.takesNumber ? '=N' : ''}`),
    '',
    'While it runs, keys on stdin switch the network the app sees:',
    '  w  Wi-Fi    m  mobile    n  none    t  toggle Wi-Fi on and off    q  quit',
  ].join('\n');
}

/**
 * Gives 0 when the option is absent, which asks the system for a free port. Digits alone are
 * accepted, so "-1", "80.5" and an empty text are refused, as is 65536; an explicit "0" passes and
 * acts like an absent option.
 */
function parsePort(text: string | undefined): number {
  if (text === undefined) return 0;
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new Error(`--port wants a port number, got "${text}"`);
  }
  return Number(text);
}

/**
 * Given to both the simulated FTP server and the update server: at 524,288 bytes a second, a file
 * of 10 MiB takes about 20 seconds.
 */
const FIRMWARE_BYTES_PER_SECOND = 512 * 1024;

const keyKinds: Readonly<Record<string, NetworkKind>> = { w: 'wifi', m: 'mobile', n: 'none' };

function switchNetwork(host: Host, kind: NetworkKind): void {
  host.connectivity.set(kind);
  console.log(`network: ${kind}`);
}

/** Keys (a terminal) or lines (a pipe) on stdin switch connectivity and end the run. */
function listenToStdin(host: Host, quit: () => void): void {
  // The kind last chosen through stdin, which is what the toggle goes by; a change made elsewhere
  // is not seen here.
  let last: NetworkKind = 'wifi';
  const command = (key: string) => {
    if (key === 'q') return quit();
    // The toggle gives none after Wi-Fi and Wi-Fi after anything else: the keys m, t, t lead to
    // mobile, wifi, none. Other unknown keys find no kind and do nothing.
    const kind = key === 't' ? (last === 'wifi' ? 'none' : 'wifi') : keyKinds[key];
    if (kind) {
      last = kind;
      switchNetwork(host, kind);
    }
  };
  if (process.stdin.isTTY) {
    emitKeypressEvents(process.stdin);
    // Raw mode delivers each key without waiting for Enter, but it also keeps the terminal from
    // turning Ctrl+C into SIGINT, so the handler below has to recognise that key itself.
    process.stdin.setRawMode(true);
    process.stdin.on(
      'keypress',
      (text: string | undefined, key: { ctrl?: boolean; name?: string }) => {
        if (key.ctrl && key.name === 'c') return quit();
        // Keys such as the arrows arrive without text and are ignored.
        if (text) command(text.toLowerCase());
      },
    );
  } else {
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk: string) => {
      // One chunk may hold several lines. Just the first character of each trimmed line counts, so
      // "none" acts as n and "Quit" as q; blank lines are skipped.
      for (const line of chunk.split(/\r?\n/))
        if (line.trim()) command(line.trim()[0]!.toLowerCase());
    });
  }
  process.stdin.resume();
}

/**
 * The options are checked before any folder is made or the build begins, so a mistyped one leaves
 * nothing behind. Whatever is thrown here ends in the catch at the bottom, which prints the
 * message and exits with code 1.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      help: { type: 'boolean', short: 'h' },
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      'real-device': { type: 'boolean' },
      'optic-fault': { type: 'string', multiple: true },
      services: { type: 'string' },
    },
    strict: true,
  });
  if (values.help) {
    console.log(usage());
    return;
  }
  const port = parsePort(values.port);
  const services = values.services ?? 'node';
  if (services !== 'node' && services !== 'java') {
    throw new Error(`--services wants node or java, got "${services}"`);
  }
  const faultLists = values['optic-fault'] ?? [];
  // Repeated options add up: each list is folded into the same set of faults, starting from none.
  // Without the option this stays undefined rather than an empty set.
  const faults: SimulatedFaults | undefined =
    faultLists.length > 0 ? faultLists.reduce(addFaultList, noFaults()) : undefined;
  const dataDirectory = resolve(values['data-dir'] ?? defaultDataDirectory());
  // The simulated optic's storage and its log, kept with the run's data so they can be found.
  const simulated = join(dataDirectory, 'simulator');
  const simulatorLog = join(simulated, 'simulator.log');
  // Must come before the log is opened, since a write stream does not create missing folders. A
  // folder left by an earlier run is fine.
  mkdirSync(simulated, { recursive: true });
  // Appends, so the lines of earlier runs on the same data directory are kept.
  const logFile = createWriteStream(simulatorLog, { flags: 'a' });
  const log = (line: string) => logFile.write(`${new Date().toISOString()} ${line}\n`);
  console.log('Building the app...');
  const host = await startHost({
    port,
    dataDirectory,
    realDevice: values['real-device'] === true,
    faults,
    services,
    // Paced, so that the firmware download and upload can be watched.
    simulator: {
      ftpBytesPerSecond: FIRMWARE_BYTES_PER_SECOND,
      ftpDirectory: join(simulated, 'optic-ftp'),
      log,
    },
    updateServer: { bytesPerSecond: FIRMWARE_BYTES_PER_SECOND, log },
  });
  console.log(`Data directory: ${host.dataDirectory}`);
  if (services === 'java') console.log('Services: the Java services, in a JVM');
  console.log(
    host.simulator
      ? `Optic: simulated on 127.0.0.1:${host.simulator.port} (serial ${host.simulator.device.devSN})` +
          (faultLists.length > 0 ? `, faults: ${faultLists.join(',')}` : '')
      : 'Optic: real device mode, 192.168.43.1:50000',
  );
  if (host.updateServer) console.log(`Update server: simulated at ${host.updateServer.origin}`);
  if (host.simulator) {
    console.log(`Optic's FTP folder: ${host.simulator.ftpDirectory}`);
    console.log(`Simulator log: ${simulatorLog}`);
  }
  console.log('Keys: w Wi-Fi, m mobile, n none, t toggle Wi-Fi, q quit');
  console.log('Open Zentrik at:');
  console.log(host.url);

  let quitting = false;
  // A key and a signal may both ask to quit; the first request closes the host and later ones are
  // dropped. The explicit exit is there because a stdin still being read can keep the process
  // alive after the host has closed.
  const quit = () => {
    if (quitting) return;
    quitting = true;
    void host.close().then(() => process.exit(0));
  };
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
  listenToStdin(host, quit);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
