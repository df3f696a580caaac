/**
 * Air at the muzzle and along the path: moist-air density by the CIPM-2007 formula, the speed of
 * sound from the temperature, and the standard lapse rate away from the muzzle's height.
 */

const PA_PER_INHG = 3386.389;
const KELVIN_AT_0C = 273.15;
const RANKINE_AT_0F = 459.67;
/** ICAO sea-level density, lb/ft³: drag is scaled by density over this */
const STANDARD_DENSITY_LB_FT3 = 0.076474;
const KG_M3_PER_LB_FT3 = 16.018463;
/** speed of sound in ft/s per √°R */
const SOUND_FPS_PER_ROOT_RANKINE = 49.0223;
/** standard lapse rate, kelvin (or rankine) per foot of height */
export const LAPSE_K_PER_FT = 0.0019812;
/** within this height of the muzzle the muzzle's air is used unchanged */
export const LAPSE_THRESHOLD_FT = 30;
/** barometric exponent g·M/(R·L) of the standard atmosphere */
const BAROMETRIC_EXPONENT = 5.25588;
/** density follows temperature to this power along the lapse (pressure ∝ T^n, density ∝ p/T) */
export const DENSITY_LAPSE_EXPONENT = BAROMETRIC_EXPONENT - 1;

/**
 * The density lapse (T/T0)^n as its binomial series in x = T/T0 − 1, to x^7: within 2e-11 of the
 * power for |x| up to LAPSE_SERIES_REACH (11,000 ft or more from the muzzle), and several times
 * cheaper than Math.pow, which the force evaluation would otherwise spend most of its time in.
 */
const LAPSE_SERIES_REACH = 0.1;
const LAPSE_SERIES = (() => {
  const terms = new Float64Array(8);
  terms[0] = 1;
  for (let i = 1; i < terms.length; i++)
    terms[i] = (terms[i - 1]! * (DENSITY_LAPSE_EXPONENT - i + 1)) / i;
  return terms;
})();

/** Density at temperature ratio `ratio` = T/T0 along the lapse, over the density at T0. */
export function densityLapse(ratio: number): number {
  const x = ratio - 1;
  if (!(Math.abs(x) <= LAPSE_SERIES_REACH)) return Math.pow(ratio, DENSITY_LAPSE_EXPONENT);
  const c = LAPSE_SERIES;
  return (
    c[0]! +
    x * (c[1]! + x * (c[2]! + x * (c[3]! + x * (c[4]! + x * (c[5]! + x * (c[6]! + x * c[7]!))))))
  );
}

/** CIPM-2007 (Picard et al., Metrologia 45, 2008) constants */
const R_GAS = 8.314472;
const MOLAR_DRY_AIR = 28.96546e-3;
const MOLAR_WATER = 18.01528e-3;

/** Density in kg/m³ of air at `pressurePa`, `temperatureK` and relative humidity 0..1. */
export function moistAirDensity(
  pressurePa: number,
  temperatureK: number,
  relative: number,
): number {
  const t = temperatureK - KELVIN_AT_0C;
  const saturation =
    relative === 0
      ? 0
      : Math.exp(
          1.2378847e-5 * temperatureK * temperatureK -
            1.9121316e-2 * temperatureK +
            33.93711047 -
            6.3431645e3 / temperatureK,
        );
  const enhancement = 1.00062 + 3.14e-8 * pressurePa + 5.6e-7 * t * t;
  // at very low pressure the vapour fraction formula runs past pure vapour; it cannot
  const xv = Math.min(1, (relative * enhancement * saturation) / pressurePa);
  const pt = pressurePa / temperatureK;
  const z =
    1 -
    pt *
      (1.58123e-6 -
        2.9331e-8 * t +
        1.1043e-10 * t * t +
        (5.707e-6 - 2.051e-8 * t) * xv +
        (1.9898e-4 - 2.376e-6 * t) * xv * xv) +
    pt * pt * (1.83e-11 - 0.765e-8 * xv * xv);
  return (
    ((pressurePa * MOLAR_DRY_AIR) / (z * R_GAS * temperatureK)) *
    (1 - xv * (1 - MOLAR_WATER / MOLAR_DRY_AIR))
  );
}

export interface MuzzleAir {
  /** density over the ICAO sea-level density */
  readonly densityRatio: number;
  readonly speedOfSoundFps: number;
  readonly temperatureRankine: number;
}

/**
 * The air at the muzzle from station temperature (°F), pressure (inHg) and humidity (%).
 * A pressure of zero is a vacuum: density 0, so the path is drag-free. Below zero there is no air
 * at all: the density comes out negative, which the shot refuses.
 */
export function muzzleAir(
  temperatureF: number,
  pressureInHg: number,
  humidityPct: number,
): MuzzleAir {
  const temperatureRankine = temperatureF + RANKINE_AT_0F;
  const speedOfSoundFps = speedOfSound(temperatureRankine);
  if (pressureInHg === 0) return { densityRatio: 0, speedOfSoundFps, temperatureRankine };
  const relative = Math.min(1, Math.max(0, humidityPct / 100));
  const kelvin = temperatureRankine / 1.8;
  const density = moistAirDensity(pressureInHg * PA_PER_INHG, kelvin, relative);
  return {
    densityRatio: density / KG_M3_PER_LB_FT3 / STANDARD_DENSITY_LB_FT3,
    speedOfSoundFps,
    temperatureRankine,
  };
}

/** Speed of sound in ft/s at an absolute temperature in °R. */
export function speedOfSound(temperatureRankine: number): number {
  return SOUND_FPS_PER_ROOT_RANKINE * Math.sqrt(temperatureRankine);
}
