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
  const extra = keys.filter((key) => !expected.includes(key));
  if (extra.length > 0) return `unexpected member ${path}${extra[0]}`;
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
  if (keys.join() !== expected.join()) return `members of ${path || 'the set-up '}out of order`;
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

const NUMBER_MEMBER = /"([A-Za-z_]+)":(-?[0-9][0-9.eE+-]*)/g;

/** The written form of each number: a real needs its point (or exponent), an integer has none. */
function checkNumberForms(text: string, shape: Shape): string | undefined {
  if (/\s/.test(text)) return 'not written compactly';
  let kinds = kindsOfShape.get(shape);
  if (!kinds) kindsOfShape.set(shape, (kinds = kindsByName(shape)));
  for (const [, name, written] of text.matchAll(NUMBER_MEMBER)) {
    const kind = kinds.get(name!);
    const real = /[.eE]/.test(written!);
    if (kind === 'number' && !real) return `${name} is written without its decimal point`;
    if (kind === 'integer' && real) return `${name} is written as a real`;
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
