import type { ShotInput } from './shot';

/** The canonical test load: .308 175 gr, G7 0.243, 2600 ft/s, 100 yd zero, ICAO air, 1000 yd. */
export function canonicalShot(changes: Partial<ShotInput> = {}): ShotInput {
  return {
    windSpeedMph: 0,
    windDirectionDeg: 0,
    temperatureF: 59,
    humidityPct: 0,
    pressureInHg: 29.92,
    latitudeDeg: 0,
    azimuthDeg: 0,
    twistIn: 10,
    muzzleVelocityFps: 2600,
    twistDirection: 1,
    zeroDistanceYd: 100,
    scopeHeightIn: 1.5,
    dragModel: 1,
    bc: 0.243,
    weightGr: 175,
    diameterIn: 0.308,
    lengthIn: 1.24,
    distanceYd: 1000,
    inclinationDeg: 0,
    spinDrift: false,
    coriolis: false,
    ...changes,
  };
}

/** .22 LR 40 gr, RA4 0.115, 1080 ft/s, 50 yd zero. */
export function rimfireShot(changes: Partial<ShotInput> = {}): ShotInput {
  return canonicalShot({
    dragModel: 2,
    bc: 0.115,
    weightGr: 40,
    diameterIn: 0.223,
    lengthIn: 0.45,
    muzzleVelocityFps: 1080,
    twistIn: 16,
    zeroDistanceYd: 50,
    distanceYd: 150,
    ...changes,
  });
}

/** A GS ball lobbed through Mach 1 to 1824 yd, 11 s of flight: cold air, wind and Coriolis. */
export function lobbedShot(changes: Partial<ShotInput> = {}): ShotInput {
  return canonicalShot({
    dragModel: 5,
    bc: 0.349,
    weightGr: 249.9,
    diameterIn: 0.225,
    lengthIn: 1.208,
    muzzleVelocityFps: 2232,
    zeroDistanceYd: 313,
    scopeHeightIn: 1.93,
    temperatureF: 1.2,
    windSpeedMph: 5.9,
    windDirectionDeg: 209,
    coriolis: true,
    latitudeDeg: -32.3,
    azimuthDeg: 107,
    distanceYd: 1824,
    ...changes,
  });
}
