/**
 * The physical range of every input field, in the solver's units. A field outside its range, or
 * NaN, makes the shot invalid: the solver answers NaN with status invalidInput rather than a
 * figure for air, rifles or bullets that cannot exist. Angles that wrap (wind direction, azimuth)
 * take any finite value.
 */
export interface Range {
  readonly min: number;
  readonly max: number;
  /** the minimum itself is out of range (a speed or BC must be above 0) */
  readonly aboveMin?: true;
}

export const INPUT_RANGES = {
  /** calm to the strongest gust ever measured */
  windSpeedMph: { min: 0, max: 250 },
  /** −100 °C to 100 °C */
  temperatureF: { min: -148, max: 212 },
  humidityPct: { min: 0, max: 100 },
  /** 0 is a vacuum; the highest pressure ever measured at sea level is about 32.1 inHg */
  pressureInHg: { min: 0, max: 40 },
  latitudeDeg: { min: -90, max: 90 },
  muzzleVelocityFps: { min: 0, max: 10_000, aboveMin: true },
  /** 0 means no zero: the bore is parallel to the line of sight */
  zeroDistanceYd: { min: 0, max: 10_000 },
  /** the sight above the bore (below it when negative) */
  scopeHeightIn: { min: -20, max: 20 },
  bc: { min: 0, max: 2, aboveMin: true },
  distanceYd: { min: 0, max: 10_000 },
  inclinationDeg: { min: -90, max: 90 },
  // Spin drift only: 0 in any of these four means a bullet without spin drift.
  twistIn: { min: 2, max: 100 },
  weightGr: { min: 0.5, max: 2000 },
  diameterIn: { min: 0.02, max: 1.5 },
  lengthIn: { min: 0.02, max: 4 },
} as const satisfies Record<string, Range>;

/** Whether `value` lies in `range`; NaN never does. */
export function inRange(value: number, range: Range): boolean {
  return (range.aboveMin ? value > range.min : value >= range.min) && value <= range.max;
}
