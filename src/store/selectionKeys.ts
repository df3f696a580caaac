/** Keys of the current-selection map (box "scope"). Spelt as stored, `coriolisEffecEnabled` too. */
export const SelectionKey = {
  /** string: id of the selected firearm. */
  gunId: 'gunId',
  /** string or null: id of the selected ammunition. */
  bulletId: 'bulletId',
  /** string: id of the selected custom ballistic table. */
  trajectoryId: 'trajectoryId',
  /** number, metres. */
  shootingDistance: 'shootingDistance',
  /** number, degrees of inclination. */
  elevationAngle: 'elevationAngle',
  /** number, degrees, −179 … 180. */
  windDirection: 'windDirection',
  /** number, metres per second. */
  windSpeed: 'windSpeed',
  /** number, °C. */
  temperature: 'temperature',
  /** number, percent. */
  humidity: 'humidity',
  /** number, mmHg. */
  atmosphericPressure: 'atmosphericPressure',
  /** number, degrees. */
  latitude: 'latitude',
  /** number, azimuth in degrees. */
  shootingDirection: 'shootingDirection',
  /** bool; absent means false. */
  coriolisEffecEnabled: 'coriolisEffecEnabled',
  /** integer index of the LocaleType: 0 system, 1 zh, 2 en; absent means 0. Write with asInteger. */
  localeType: 'localeType',
  /** string or null: serial number of the connected optic. */
  deviceId: 'deviceId',
  /** string: uuid v4 identifying this installation to the optic. */
  instanceUUID: 'instanceUUID',
  /** string: the phone's display text, sent as the client name. */
  name: 'name',
} as const;

export type SelectionKey = (typeof SelectionKey)[keyof typeof SelectionKey];
