import { UintType } from '../model/uintType';
import { Unit } from '../model/unit';

/**
 * The localised names of the catalogue's quantities: the part of the text accessor a
 * `labelFunc` reads. The accessor's instance for a screen (`S.of(context)`) satisfies it.
 */
export interface QuantityTexts {
  readonly distance: string;
  readonly drop: string;
  readonly scopeHeight: string;
  readonly velocity: string;
  readonly temperature: string;
  readonly pressure: string;
  readonly windSpeed: string;
  readonly altitude: string;
  readonly scopeAngle: string;
  readonly kineticEnergy: string;
  readonly bulletWeight: string;
  readonly bulletLength: string;
  readonly bulletDiameter: string;
}

export type LabelFunc = (texts: QuantityTexts) => string;

/**
 * One measurable quantity: its name, the units the user may pick (imperial first, metric
 * second, the others after), and the index chosen on the unit-settings page.
 */
export class UnitDefine {
  /** Set by the unit-settings page from box "unit"; −1 when the stored unit is not listed. */
  selectedIndex = 0;

  constructor(
    readonly labelFunc: LabelFunc,
    readonly units: readonly Unit[],
  ) {}

  /** The solver's unit: the imperial one. */
  get solverUnit(): Unit {
    const first = this.units[0];
    if (!first) throw new Error('a quantity without units');
    return first;
  }
}

function imperial(label: string, factor: number, offset = 0): Unit {
  return new Unit({ label, factor, type: UintType.imperial, offset });
}
function metric(label: string): Unit {
  return new Unit({ label, factor: 1, type: UintType.metric, offset: 0 });
}
function other(label: string, factor: number): Unit {
  return new Unit({ label, factor, type: UintType.none, offset: 0 });
}

/** The catalogue keys, in catalogue order. "ScopeHeight" really starts with a capital. */
export const quantityKeys = [
  'distance',
  'drop',
  'ScopeHeight',
  'speed',
  'temperature',
  'airPressure',
  'windSpeed',
  'altitude',
  'sightAngle',
  'kineticEnergy',
  'bulletWeight',
  'bulletLength',
  'bulletDiameter',
] as const;

export type QuantityKey = (typeof quantityKeys)[number];

/**
 * The unit catalogue, shared by every screen. Values are stored in each quantity's metric
 * unit (factor 1); the first unit is what the solver takes. Nothing converts with "altitude"
 * or "sightAngle": they carry feet over metres and MOA over mrad (1 mrad = 3.43775 MOA).
 */
export const allUnitData: ReadonlyMap<QuantityKey, UnitDefine> = new Map<QuantityKey, UnitDefine>([
  ['distance', new UnitDefine((s) => s.distance, [imperial('yard', 1.09361), metric('m')])],
  ['drop', new UnitDefine((s) => s.drop, [imperial('inch', 0.3937), metric('cm')])],
  ['ScopeHeight', new UnitDefine((s) => s.scopeHeight, [imperial('inch', 0.3937), metric('cm')])],
  ['speed', new UnitDefine((s) => s.velocity, [imperial('fps', 3.28084), metric('m/s')])],
  ['temperature', new UnitDefine((s) => s.temperature, [imperial('°F', 1.8, 32), metric('°C')])],
  [
    'airPressure',
    new UnitDefine(
      (s) => s.pressure,
      [imperial('inHg', 0.0393701), metric('mmHg'), other('hpa', 1.33322), other('psi', 0.0193368)],
    ),
  ],
  [
    'windSpeed',
    new UnitDefine(
      (s) => s.windSpeed,
      [imperial('mph', 2.23694), metric('m/s'), other('km/h', 3.6)],
    ),
  ],
  ['altitude', new UnitDefine((s) => s.altitude, [imperial('ft', 3.28084), metric('m')])],
  ['sightAngle', new UnitDefine((s) => s.scopeAngle, [imperial('MOA', 3.43775), metric('mrad')])],
  [
    'kineticEnergy',
    new UnitDefine((s) => s.kineticEnergy, [imperial('ft-lb', 0.73756), metric('j')]),
  ],
  ['bulletWeight', new UnitDefine((s) => s.bulletWeight, [imperial('gr', 15.432), metric('g')])],
  [
    'bulletLength',
    new UnitDefine((s) => s.bulletLength, [imperial('inch', 0.03937), metric('mm')]),
  ],
  [
    'bulletDiameter',
    new UnitDefine((s) => s.bulletDiameter, [imperial('inch', 0.03937), metric('mm')]),
  ],
]);

/** The catalogue entry of a key, or undefined for a key the catalogue does not know. */
export function unitDefineFor(key: string): UnitDefine | undefined {
  return allUnitData.get(key as QuantityKey);
}
