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

export function checkBallistics(text: string): Checked<Record<string, unknown>> {
  const parsed = parse(text);
  if (!parsed.ok) return parsed;
  const problem = checkShape(parsed.value, setUpShape, '') ?? checkNumberForms(text, setUpShape);
  if (problem) return { ok: false, problem };
  const value = parsed.value as Record<string, unknown>;
  if (value.as !== 0) return { ok: false, problem: 'as is not 0' };
  const rifle = value.rifle as Record<string, number>;
  if (rifle.direction !== 0 && rifle.direction !== 1) {
    return { ok: false, problem: 'rifle.direction is neither 0 nor 1' };
  }
  return { ok: true, value };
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
