// The optic simulator as a program: `npm run optic -- --port 50000 --silent`.
import { parseArgs } from 'node:util';
import { faultHelpLines, noFaults, setFault, SIMULATED_FAULTS } from './faults';
import { startOpticSimulator } from './opticSimulator';

function usage(): string {
  return [
    'Usage: npm run optic -- [--port N] [--push-every MS] [faults...]',
    '',
    'A simulated optic on 127.0.0.1. Without --port it takes a free port and prints it.',
    '  --port N           port to listen on',
    '  --push-every MS    push the measurement to every client this often',
    '  --serial SN        the serial number the optic reports',
    '',
    'Faults:',
    ...faultHelpLines((row) => `--${row.name}${row.takesNumber ? ' N' : ''}`),
  ].join('\n');
}

/**
 * A row that takes a number is declared as a string, because parseArgs knows only strings and
 * booleans; its text goes to setFault as typed.
 */
const faultOptions = Object.fromEntries(
  SIMULATED_FAULTS.map((row) => [
    row.name,
    { type: row.takesNumber ? ('string' as const) : ('boolean' as const) },
  ]),
);

/**
 * Takes digits only, so "-1", "1.5" and an empty text throw, and the catch below turns that into
 * the message, the usage and exit code 2.
 */
function integer(text: string, option: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`--${option} wants a whole number, got "${text}"`);
  return Number(text);
}

try {
  const { values } = parseArgs({
    options: {
      help: { type: 'boolean', short: 'h' },
      port: { type: 'string' },
      'push-every': { type: 'string' },
      serial: { type: 'string' },
      ...faultOptions,
    },
    strict: true,
  });
  if (values.help) {
    console.log(usage());
    process.exit(0);
  }
  const faults = noFaults();
  // A fault absent from the command line is undefined here and matches neither branch, so it keeps
  // its value from noFaults.
  for (const row of SIMULATED_FAULTS) {
    const value = (values as Record<string, string | boolean | undefined>)[row.name];
    if (value === true) setFault(faults, row.name);
    else if (typeof value === 'string') setFault(faults, row.name, value);
  }
  const pushEvery = values['push-every'];
  // Port 0 lets the system pick a free port, which is why the line printed below reads the port
  // back from the simulator.
  const simulator = await startOpticSimulator({
    port: values.port === undefined ? 0 : integer(values.port, 'port'),
    faults: faults.optic,
    ...(values.serial ? { device: { devSN: values.serial } } : {}),
    ...(pushEvery ? { measurementIntervalMs: integer(pushEvery, 'push-every') } : {}),
    log: (line) => console.log(line),
  });
  console.log(
    `Optic simulator listening on ${simulator.host}:${simulator.port} (FTP on port ${simulator.ftpPort})`,
  );
  // Exits only once close has settled, so the temporary FTP folder is removed first. Since each
  // handler runs once, repeating the same signal during a slow close ends the process immediately.
  const stop = () => void simulator.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  console.error(usage());
  process.exit(2);
}
