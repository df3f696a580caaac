// Shared by the device tests and benchmarks: set-up texts as the app sends them, and a seeded
// random source so that a benchmark cuts its stream the same way on every run.

/** A `ballistics` preference text with every field the optic checks, reals with their point. */
export const sampleSetUpText =
  '{"as":0,' +
  '"env":{"wind_speed":2.24,"wind_direction":90.0,"temperature":59.0,"humidity":78.0,' +
  '"pressure":29.92,"latitude":45.0,"azimuth":0.0},' +
  '"rifle":{"twist_rate":10.0,"speed":800.0,"direction":1,"zero_distance":109.36,' +
  '"scope_height":1.97},' +
  '"bullet":{"model":1,"is_single_bc":1,"single_bc_value":0.5,"weight":175.0,"diameter":0.31,' +
  '"length":1.24},' +
  '"spin_drift_enabled":true,"coriolis_effect_enabled":false}';

/** The set-up text the app sends on a first run: the default firearm and load in the example air. */
export const firstRunSetUpText =
  '{"as":0,' +
  '"env":{"wind_speed":0.0,"wind_direction":90.0,"temperature":59.0,"humidity":78.0,' +
  '"pressure":29.92,"latitude":0.0,"azimuth":0.0},' +
  '"rifle":{"twist_rate":12.0,"speed":788.0,"direction":1,"zero_distance":109.36,' +
  '"scope_height":1.97},' +
  '"bullet":{"model":0,"is_single_bc":1,"single_bc_value":0.447,"weight":167.99,"diameter":0.31,' +
  '"length":1.21},' +
  '"spin_drift_enabled":false,"coriolis_effect_enabled":false}';

/** Integers in [0, below) from a small linear congruential generator. */
export function seeded(seed: number) {
  let state = seed >>> 0;
  return (below: number) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % below;
  };
}
