/**
 * The solver library's binary interface: the input records as they lie in solver memory, and
 * the result word block. Both sides of the call (src/native writing, the library reading) use
 * these layouts, so there is one description of every offset.
 *
 * C layout, little-endian (the byte order of every device we run on), 4-byte fields, no padding.
 *
 *   Environment, 28 bytes          Rifle, 20 bytes              Bullet, 24 bytes
 *    0 wind_speed      float mph    0 twist_rate   float in/turn 0 model           int
 *    4 wind_direction  float deg    4 speed        float ft/s    4 is_single_bc    int
 *    8 temperature     float °F     8 direction    int 0 L, 1 R  8 single_bc_value float
 *   12 humidity        float %     12 zero_distance float yd    12 weight          float gr
 *   16 pressure        float inHg  16 scope_height float in     16 diameter        float in
 *   20 latitude        float deg                                20 length          float in
 *   24 azimuth         float deg
 *
 *   ArcSystem, 16 bytes, returned by value
 *    0 status     int   SolveStatus of the call
 *    4 elevation  float vertical correction, in the unit asked for
 *    8 windage    float horizontal correction, in the unit asked for
 *   12 steps      int   integration steps taken, zeroing included
 *
 *   TableRow, 32 bytes, one per distance of calculate_table (an array the caller allocates)
 *    0 status     int   SolveStatus of the row
 *    4 elevation  float MOA, up +           20 mach      float speed through the air / sound
 *    8 windage    float MOA, right +        24 time      float seconds of flight
 *   12 height     float in, path above the line of sight
 *   16 velocity   float ft/s                28 wind      float MOA per mph of full crosswind
 *
 *   The distances of calculate_table: an array of floats, yards, not decreasing.
 */

export const LITTLE_ENDIAN = true;

export type FieldType = 'float' | 'int';

export interface FieldLayout {
  readonly offset: number;
  readonly type: FieldType;
}

export interface StructLayout<F extends string = string> {
  readonly name: string;
  readonly size: number;
  readonly fields: Readonly<Record<F, FieldLayout>>;
}

/** The plain values of a record, one number per field. */
export type StructValues<L> = L extends StructLayout<infer F> ? Record<F, number> : never;

const float = (offset: number): FieldLayout => ({ offset, type: 'float' });
const int = (offset: number): FieldLayout => ({ offset, type: 'int' });

export const ENVIRONMENT_LAYOUT = {
  name: 'Environment',
  size: 28,
  fields: {
    wind_speed: float(0),
    wind_direction: float(4),
    temperature: float(8),
    humidity: float(12),
    pressure: float(16),
    latitude: float(20),
    azimuth: float(24),
  },
} as const satisfies StructLayout;

export const RIFLE_LAYOUT = {
  name: 'Rifle',
  size: 20,
  fields: {
    twist_rate: float(0),
    speed: float(4),
    direction: int(8),
    zero_distance: float(12),
    scope_height: float(16),
  },
} as const satisfies StructLayout;

export const BULLET_LAYOUT = {
  name: 'Bullet',
  size: 24,
  fields: {
    model: int(0),
    is_single_bc: int(4),
    single_bc_value: float(8),
    weight: float(12),
    diameter: float(16),
    length: float(20),
  },
} as const satisfies StructLayout;

export const ARC_SYSTEM_LAYOUT = {
  name: 'ArcSystem',
  size: 16,
  fields: {
    status: int(0),
    elevation: float(4),
    windage: float(8),
    steps: int(12),
  },
} as const satisfies StructLayout;

export const TABLE_ROW_LAYOUT = {
  name: 'TableRow',
  size: 32,
  fields: {
    status: int(0),
    elevation: float(4),
    windage: float(8),
    height: float(12),
    velocity: float(16),
    mach: float(20),
    time: float(24),
    wind: float(28),
  },
} as const satisfies StructLayout;

/** Bytes of one distance in the array calculate_table reads. */
export const TABLE_DISTANCE_SIZE = 4;

/** Why a call ended; word 0 of ArcSystem. Anything but `ok` comes with NaN or 0 corrections. */
export const SolveStatus = {
  ok: 0,
  /** a field or argument is NaN, out of its range, or a pointer is not a live record */
  invalidInput: 1,
  /** no bore angle makes the path cross the line of sight at the zero distance */
  zeroUnreachable: 2,
  /** the bullet stops, turns back or falls out of the air before the distance */
  distanceUnreachable: 3,
} as const;
export type SolveStatus = (typeof SolveStatus)[keyof typeof SolveStatus];

/**
 * The arguments of `calculate`, in the order of its C signature: the unit of the corrections
 * (AngleUnit), the three records, the distance (yd), the inclination of the line of sight (deg)
 * and the spin drift and Coriolis switches (0 off, 1 on). The library names a record by its
 * address, NativeSolver by its Pointer.
 */
export type ShotCall<Env = number, Rifle = number, Bullet = number> = [
  as: number,
  env: Env,
  rifle: Rifle,
  bullet: Bullet,
  distance: number,
  elevationAngle: number,
  spinDriftEnabled: number,
  coriolisEffectEnabled: number,
];

/** The arguments of `calculate_bc`: those of `calculate`, then the observed elevation in `as`. */
export type BcCall<Env = number, Rifle = number, Bullet = number> = [
  ...ShotCall<Env, Rifle, Bullet>,
  elevation: number,
];

/** `as`: the unit of the corrections, and of the observed elevation of `calculate_bc`. */
export const AngleUnit = { moa: 0, mrad: 1, inches: 2, clicks: 3 } as const;
export type AngleUnit = (typeof AngleUnit)[keyof typeof AngleUnit];

/** `model` of the Bullet record. */
export const DragModelId = { G1: 0, G7: 1, RA4: 2, GA: 3, GL: 4, GS: 5, G8: 6 } as const;
export type DragModelId = (typeof DragModelId)[keyof typeof DragModelId];
