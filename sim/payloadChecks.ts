// What the optic accepts as the set-up (`ballistics`) and the custom table
// (`simpleTrajectoryTable`): compact JSON, members in the order it reads them, reals written
// with their decimal point and integers without. A write that fails these checks is answered
// with 255.

export type Checked<T> = { ok: true; value: T } | { ok: false; problem: string };

type Kind = 'number' | 'integer' | 'boolean';

const setUpShape = {
  as: 'integer',
  env: {
    wind_speed: 'number',
    wind_direction: 'number',
    temperature: 'number',
    humidity: 'number',
    pressure: 'number',
    latitude: 'number',
    azimuth: 'number',
  },
  rifle: {
    twist_rate: 'number',
    speed: 'number',
    direction: 'integer',
    zero_distance: 'number',
    scope_height: 'number',
  },
  bullet: {
    model: 'integer',
    is_single_bc: 'integer',
    single_bc_value: 'number',
    weight: 'number',
    diameter: 'number',
    length: 'number',
  },
  spin_drift_enabled: 'boolean',
  coriolis_effect_enabled: 'boolean',
} as const;

type Shape = { readonly [key: string]: Kind | Shape };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkKind(value: unknown, kind: Kind): boolean {
  if (kind === 'boolean') return typeof value === 'boolean';
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  return kind === 'number' || Number.isInteger(value);
}

function checkShape(value: unknown, shape: Shape, path: string): string | undefined {
  if (!isObject(value)) return `${path || 'the set-up'} is not an object`;
  const expected = Object.keys(shape);
  const keys = Object.keys(value);
  // the common case first: exactly the expected members, in order
  let inOrder = keys.length === expected.length;
  for (let i = 0; inOrder && i < keys.length; i++) inOrder = keys[i] === expected[i];
  if (!inOrder) {
    const extra = keys.find((key) => !expected.includes(key));
    if (extra !== undefined) return `unexpected member ${path}${extra}`;
  }
  for (const key of expected) {
    const kind = shape[key] as Kind | Shape;
    const member = value[key];
    if (member === undefined) return `missing member ${path}${key}`;
    if (typeof kind === 'string') {
      if (!checkKind(member, kind)) return `${path}${key} is not a ${kind}`;
    } else {
      const problem = checkShape(member, kind, `${path}${key}.`);
      if (problem) return problem;
    }
  }
  if (!inOrder) return `members of ${path || 'the set-up '}out of order`;
  return undefined;
}

/** Every member of `shape`, nested ones included, by name (the payloads' names are unique). */
function kindsByName(shape: Shape, into = new Map<string, Kind>()): Map<string, Kind> {
  for (const [key, kind] of Object.entries(shape)) {
    if (typeof kind === 'string') into.set(key, kind);
    else kindsByName(kind, into);
  }
  return into;
}

const kindsOfShape = new Map<Shape, Map<string, Kind>>();

const QUOTE = 0x22;
const MINUS = 0x2d;

const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;
const isNameChar = (c: number): boolean =>
  (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;
/** the point or exponent that makes a written number a real */
const isRealMark = (c: number): boolean => c === 0x2e || c === 0x65 || c === 0x45;

/**
 * The written form of each number: a real needs its point (or exponent), an integer has none.
 * Each `"name":` followed by a number is looked at, the number being the run of digits, points,
 * exponents and signs after it.
 */
function checkNumberForms(text: string, shape: Shape): string | undefined {
  if (/\s/.test(text)) return 'not written compactly';
  let kinds = kindsOfShape.get(shape);
  if (!kinds) kindsOfShape.set(shape, (kinds = kindsByName(shape)));
  const length = text.length;
  for (let colon = text.indexOf('":'); colon >= 0;) {
    let start = colon;
    while (start > 0 && isNameChar(text.charCodeAt(start - 1))) start--;
    let i = colon + 2;
    if (start < colon && start > 0 && text.charCodeAt(start - 1) === QUOTE) {
      if (text.charCodeAt(i) === MINUS) i++;
      if (isDigit(text.charCodeAt(i))) {
        let real = false;
        for (i++; i < length; i++) {
          const c = text.charCodeAt(i);
          if (isRealMark(c)) real = true;
          else if (!isDigit(c) && c !== MINUS && c !== 0x2b) break;
        }
        const name = text.slice(start, colon);
        const kind = kinds.get(name);
        if (kind === 'number' && !real) return `${name} is written without its decimal point`;
        if (kind === 'integer' && real) return `${name} is written as a real`;
      } else i = colon + 2;
    }
    colon = text.indexOf('":', i);
  }
  return undefined;
}

function parse(text: string): Checked<unknown> {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, problem: 'not JSON' };
  }
}

/** What the set-up's values must be, beyond their kinds. */
function setUpValueProblem(as: unknown, direction: unknown): string | undefined {
  if (as !== 0) return 'as is not 0';
  if (direction !== 0 && direction !== 1) return 'rifle.direction is neither 0 nor 1';
  return undefined;
}

function checkSetUpValues(value: Record<string, unknown>): Checked<Record<string, unknown>> {
  const problem = setUpValueProblem(value.as, (value.rifle as Record<string, unknown>).direction);
  return problem ? { ok: false, problem } : { ok: true, value };
}

export function checkBallistics(text: string): Checked<Record<string, unknown>> {
  const parsed = parse(text);
  if (!parsed.ok) return parsed;
  const problem = checkShape(parsed.value, setUpShape, '') ?? checkNumberForms(text, setUpShape);
  if (problem) return { ok: false, problem };
  return checkSetUpValues(parsed.value as Record<string, unknown>);
}

/**
 * The one text a shape allows when written as the app writes it: compact, every member once and
 * in order. It is the literal runs between the values (`{"as":`, `,"env":{"wind_speed":`, ...,
 * `}`) and each value's kind, members depth first.
 */
interface CompactForm {
  literals: Uint8Array[];
  kinds: Kind[];
  /** each value's member name (the names are unique) */
  names: string[];
}

function compactForm(shape: Shape): CompactForm {
  const literals: string[] = [];
  const kinds: Kind[] = [];
  const names: string[] = [];
  let run = '';
  const walk = (level: Shape) => {
    run += '{';
    let first = true;
    for (const [key, kind] of Object.entries(level)) {
      run += `${first ? '' : ','}"${key}":`;
      first = false;
      if (typeof kind === 'string') {
        literals.push(run);
        kinds.push(kind);
        names.push(key);
        run = '';
      } else walk(kind);
    }
    run += '}';
  };
  walk(shape);
  literals.push(run);
  const bytes = literals.map((text) => Uint8Array.from(text, (c) => c.charCodeAt(0)));
  return { literals: bytes, kinds, names };
}

const TRUE = Uint8Array.from('true', (c) => c.charCodeAt(0));
const FALSE = Uint8Array.from('false', (c) => c.charCodeAt(0));

function literalAt(bytes: Uint8Array, at: number, literal: Uint8Array): boolean {
  if (at + literal.length > bytes.length) return false;
  for (let i = 0; i < literal.length; i++) if (bytes[at + i] !== literal[i]) return false;
  return true;
}

/** Exact powers of ten as doubles: a product or quotient with one of them is rounded once. */
const EXACT_POWERS = Array.from({ length: 23 }, (_, i) => 10 ** i);

/** The value and the written form of the number `numberAt` last read (no object per number). */
let numberValue = 0;
let numberIsReal = false;

/**
 * Where the JSON number starting at `at` ends, -1 when none starts there:
 * -?(0|[1-9][0-9]*)(.[0-9]+)?([eE][+-]?[0-9]+)?. Leaves its value in `numberValue` and whether it
 * is written as a real in `numberIsReal`. Short numbers are computed from their digits (exactly
 * rounded: at most 15 digits and a power of ten up to 22, both exact doubles), longer ones by the
 * runtime from their text.
 */
function numberAt(bytes: Uint8Array, at: number): number {
  let i = at;
  const negative = bytes[i] === MINUS;
  if (negative) i++;
  let digits = 0;
  let mantissa = 0;
  let scale = 0;
  // a leading 0 stands alone
  if (bytes[i] === 0x30) i++;
  else if (!isDigit(bytes[i] ?? 0)) return -1;
  else {
    for (; i < bytes.length && isDigit(bytes[i] as number); i++) {
      mantissa = mantissa * 10 + ((bytes[i] as number) - 0x30);
      digits++;
    }
  }
  let real = false;
  if (bytes[i] === 0x2e) {
    const from = ++i;
    for (; i < bytes.length && isDigit(bytes[i] as number); i++) {
      mantissa = mantissa * 10 + ((bytes[i] as number) - 0x30);
      digits++;
      scale--;
    }
    if (i === from) return -1;
    real = true;
  }
  if (bytes[i] === 0x65 || bytes[i] === 0x45) {
    i++;
    const sign = bytes[i] === MINUS ? -1 : 1;
    if (bytes[i] === 0x2b || bytes[i] === MINUS) i++;
    const from = i;
    let exponent = 0;
    for (; i < bytes.length && isDigit(bytes[i] as number); i++) {
      exponent = Math.min(exponent * 10 + ((bytes[i] as number) - 0x30), 1e6);
    }
    if (i === from) return -1;
    scale += sign * exponent;
    real = true;
  }
  if (digits <= 15 && scale >= -22 && scale <= 22) {
    const power = EXACT_POWERS[Math.abs(scale)] as number;
    numberValue = scale < 0 ? mantissa / power : mantissa * power;
    if (negative) numberValue = -numberValue;
  } else {
    let text = '';
    for (let c = at; c < i; c++) text += String.fromCharCode(bytes[c] as number);
    numberValue = Number(text);
  }
  numberIsReal = real;
  return i;
}

/**
 * The values of a text written exactly in `form`, in order; undefined when it is written any
 * other way (the general check then decides, and names the problem). Each byte is read once.
 */
function compactValues(bytes: Uint8Array, form: CompactForm): (number | boolean)[] | undefined {
  const values: (number | boolean)[] = [];
  let at = 0;
  for (let slot = 0; slot < form.kinds.length; slot++) {
    const literal = form.literals[slot] as Uint8Array;
    if (!literalAt(bytes, at, literal)) return undefined;
    at += literal.length;
    if (form.kinds[slot] === 'boolean') {
      if (literalAt(bytes, at, TRUE)) {
        values.push(true);
        at += TRUE.length;
      } else if (literalAt(bytes, at, FALSE)) {
        values.push(false);
        at += FALSE.length;
      } else return undefined;
      continue;
    }
    const end = numberAt(bytes, at);
    if (end < 0 || numberIsReal !== (form.kinds[slot] === 'number')) return undefined;
    if (!Number.isFinite(numberValue)) return undefined;
    values.push(numberValue);
    at = end;
  }
  const last = form.literals[form.kinds.length] as Uint8Array;
  return literalAt(bytes, at, last) && at + last.length === bytes.length ? values : undefined;
}

type Entries = readonly (readonly [string, Kind | Shape])[];
const entriesOfShape = new Map<Shape, Entries>();

/** The parsed object of a text in compact form, from its values in order. */
function fill(shape: Shape, values: readonly (number | boolean)[], next = { at: 0 }) {
  let entries = entriesOfShape.get(shape);
  if (!entries) entriesOfShape.set(shape, (entries = Object.entries(shape)));
  const value: Record<string, unknown> = {};
  for (const [key, kind] of entries) {
    value[key] = typeof kind === 'string' ? values[next.at++] : fill(kind, values, next);
  }
  return value;
}

const setUpForm = compactForm(setUpShape);
const AS_SLOT = setUpForm.names.indexOf('as');
const DIRECTION_SLOT = setUpForm.names.indexOf('direction');
const strictText = new TextDecoder('utf-8', { fatal: true });

/** An accepted set-up, its parsed object made the first time it is asked for. */
export class AcceptedSetUp {
  constructor(
    private readonly _values: readonly (number | boolean)[] | undefined,
    private _parsed?: Record<string, unknown>,
  ) {}

  parsed(): Record<string, unknown> {
    return (this._parsed ??= fill(setUpShape, this._values ?? []));
  }
}

/**
 * The set-up check on the bytes as received: the same verdict as `checkBallistics` on their
 * text (a text that is not UTF-8 is not JSON). A set-up written as the app writes it is checked
 * in one pass over its bytes; any other is decoded and checked in general.
 */
export function checkBallisticsBytes(bytes: Uint8Array): Checked<AcceptedSetUp> {
  const values = compactValues(bytes, setUpForm);
  if (values) {
    const problem = setUpValueProblem(values[AS_SLOT], values[DIRECTION_SLOT]);
    return problem ? { ok: false, problem } : { ok: true, value: new AcceptedSetUp(values) };
  }
  let text: string;
  try {
    text = strictText.decode(bytes);
  } catch {
    return { ok: false, problem: 'not JSON' };
  }
  const checked = checkBallistics(text);
  if (!checked.ok) return checked;
  return { ok: true, value: new AcceptedSetUp(undefined, checked.value) };
}

const rowShape = { distance: 'number', elevationCm: 'number' } as const;

export interface TableRow {
  distance: number;
  elevationCm: number;
}

export function checkTrajectoryTable(text: string): Checked<TableRow[]> {
  const parsed = parse(text);
  if (!parsed.ok) return parsed;
  if (!Array.isArray(parsed.value)) return { ok: false, problem: 'the table is not an array' };
  for (const [index, row] of parsed.value.entries()) {
    const problem = checkShape(row, rowShape, `row ${index}: `);
    if (problem) return { ok: false, problem };
  }
  const problem = checkNumberForms(text, rowShape);
  if (problem) return { ok: false, problem };
  return { ok: true, value: parsed.value as TableRow[] };
}
