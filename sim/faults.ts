import type { OpticFaults } from './opticSimulator';
import type { UpdateServerFaults } from './updateServer';

/**
 * The faults to switch on in each simulated part, as its own options. A new simulated part adds
 * its field here and its rows to SIMULATED_FAULTS.
 */
export interface SimulatedFaults {
  optic: Partial<OpticFaults>;
  updateServer: Partial<UpdateServerFaults>;
}

export interface FaultRow {
  /** The name on the command line: `--NAME` for `npm run optic`, `--optic-fault NAME` for `npm start`. */
  name: string;
  /** Whether the fault takes a whole number (`--NAME N`, or `NAME=N` in a list). */
  takesNumber?: true;
  help: string;
  /** Switches the fault on in `faults`; `n` is the number of a fault that takes one. */
  set(faults: SimulatedFaults, n: number): void;
}

/** Every fault the simulated parts can show, one row each. */
export const SIMULATED_FAULTS: readonly FaultRow[] = [
  {
    name: 'drop-at-accept',
    help: 'close every connection the moment it is accepted',
    set: (f) => (f.optic.dropAtAccept = true),
  },
  { name: 'silent', help: 'no heartbeat replies', set: (f) => (f.optic.silent = true) },
  {
    name: 'close-mid-frame',
    help: 'cut the next reply half-way and close the connection',
    set: (f) => (f.optic.closeMidFrame = true),
  },
  { name: 'bad-crc', help: 'replies carry a wrong checksum', set: (f) => (f.optic.badCrc = true) },
  {
    name: 'bad-magic',
    help: 'replies start A5 5A instead of 5A A5',
    set: (f) => (f.optic.badMagic = true),
  },
  {
    name: 'one-byte-chunks',
    help: 'write replies one byte at a time',
    set: (f) => (f.optic.oneByteChunks = true),
  },
  {
    name: 'refuse-auth',
    help: 'refuse authorisation (status 1)',
    set: (f) => (f.optic.refuseAuth = true),
  },
  {
    name: 'auth-delay-ms',
    takesNumber: true,
    help: 'wait this many milliseconds before answering authorisation',
    set: (f, n) => (f.optic.authDelayMs = n),
  },
  {
    name: 'set-preference-status',
    takesNumber: true,
    help: 'answer every set-preference write with this status (253, 254, 255)',
    set: (f, n) => (f.optic.setPreferenceStatus = n),
  },
  {
    name: 'set-preference-delay-ms',
    takesNumber: true,
    help: 'wait this many milliseconds before answering a set-preference write',
    set: (f, n) => (f.optic.setPreferenceDelayMs = n),
  },
  {
    name: 'refuse-ftp-login',
    help: 'the optic refuses every FTP login',
    set: (f) => (f.optic.refuseFtpLogin = true),
  },
  {
    name: 'drop-ftp-transfer',
    help: 'the optic drops the FTP connection in the middle of an upload',
    set: (f) => (f.optic.dropFtpTransfer = true),
  },
  {
    name: 'update-not-found',
    help: 'the update server answers every request with 404',
    set: (f) => (f.updateServer.notFound = true),
  },
  {
    name: 'update-document-hang',
    help: 'the update server never answers documents (update.json, latest.json)',
    set: (f) => (f.updateServer.documentHang = true),
  },
  {
    name: 'update-document-cut',
    help: 'the update server cuts documents short and closes the connection',
    set: (f) => (f.updateServer.documentCut = true),
  },
  {
    name: 'update-image-hang',
    help: 'the update server stalls half-way through images and packages',
    set: (f) => (f.updateServer.imageHang = true),
  },
  {
    name: 'update-image-cut',
    help: 'the update server cuts images and packages short and closes the connection',
    set: (f) => (f.updateServer.imageCut = true),
  },
  {
    name: 'update-image-no-length',
    help: 'the update server sends images without a length and closes half-way',
    set: (f) => (f.updateServer.imageNoLength = true),
  },
  {
    name: 'update-image-bad-checksum',
    help: 'the update server publishes a wrong SHA-256 beside each image',
    set: (f) => (f.updateServer.imageBadChecksum = true),
  },
  {
    name: 'update-image-trickle',
    help: 'the update server trickles images one byte at a time, without end',
    set: (f) => (f.updateServer.imageTrickle = true),
  },
  {
    name: 'update-not-json',
    help: 'the update server sends HTML where JSON is expected',
    set: (f) => (f.updateServer.notJson = true),
  },
];

export function noFaults(): SimulatedFaults {
  return { optic: {}, updateServer: {} };
}

function faultRow(name: string): FaultRow {
  const row = SIMULATED_FAULTS.find((candidate) => candidate.name === name);
  if (!row) throw new Error(`no fault "${name}" (--help lists them)`);
  return row;
}

function wholeNumber(text: string, name: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`fault ${name} wants a whole number, got "${text}"`);
  return Number(text);
}

/** Switches on fault `name`; `value` is the text of its number when it takes one. */
export function setFault(faults: SimulatedFaults, name: string, value?: string): void {
  const row = faultRow(name);
  if (row.takesNumber && value === undefined) throw new Error(`fault ${name} wants a number`);
  if (!row.takesNumber && value !== undefined) throw new Error(`fault ${name} takes no number`);
  row.set(faults, value === undefined ? 0 : wholeNumber(value, name));
}

/** Reads a list of faults, `NAME[,NAME=N...]`, into `faults`. */
export function addFaultList(faults: SimulatedFaults, list: string): SimulatedFaults {
  for (const item of list.split(',')) {
    const text = item.trim();
    const equals = text.indexOf('=');
    if (equals < 0) setFault(faults, text);
    else setFault(faults, text.slice(0, equals), text.slice(equals + 1));
  }
  return faults;
}

/** One help line per fault, its name written as `format` wants it. */
export function faultHelpLines(format: (row: FaultRow) => string): string[] {
  return SIMULATED_FAULTS.map((row) => `  ${format(row).padEnd(28)} ${row.help}`);
}
