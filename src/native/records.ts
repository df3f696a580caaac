/**
 * The solver's records in its memory, distinct from the stored records of the same names.
 * `Environment`, `Rifle` and `Bullet` are both the layout (a value, passed to `allocate`) and the
 * field values (a type, what `pointer.ref` holds). Writing a field narrows it as the C field
 * does: floats to 32 bits, ints to signed 32 bits.
 */
import {
  BULLET_LAYOUT,
  ENVIRONMENT_LAYOUT,
  LITTLE_ENDIAN,
  RIFLE_LAYOUT,
  type SolveStatus,
  type StructLayout,
  type StructValues,
} from '../solver/abi';

export const Environment = ENVIRONMENT_LAYOUT;
export type Environment = StructValues<typeof ENVIRONMENT_LAYOUT>;
export const Rifle = RIFLE_LAYOUT;
export type Rifle = StructValues<typeof RIFLE_LAYOUT>;
export const Bullet = BULLET_LAYOUT;
export type Bullet = StructValues<typeof BULLET_LAYOUT>;

/** The result of `calculate`. `status` and `steps` are the words callers may ignore. */
export interface ArcSystem {
  readonly status: SolveStatus;
  /** vertical correction, positive up, in the unit asked for */
  readonly elevation: number;
  /** horizontal correction, positive right, in the unit asked for */
  readonly windage: number;
  /** integration steps the call took */
  readonly steps: number;
}

/** One row of `calculateTable`, in the solver's units (see TableRow in src/solver/abi.ts). */
export interface TableRow {
  readonly status: SolveStatus;
  /** MOA, positive up */
  readonly elevation: number;
  /** MOA, positive right */
  readonly windage: number;
  /** inches of the path above the line of sight, negative below */
  readonly height: number;
  /** ft/s */
  readonly velocity: number;
  readonly mach: number;
  /** seconds of flight */
  readonly time: number;
  /** MOA of windage per mph of full-value crosswind */
  readonly wind: number;
}

/** A record in solver memory: its address and its fields, read and written in place. */
export class Pointer<T> {
  readonly ref: T;
  private _freed = false;

  constructor(
    readonly address: number,
    readonly layout: StructLayout,
    view: DataView,
  ) {
    const ref = {};
    for (const [name, field] of Object.entries(layout.fields)) {
      const at = address + field.offset;
      Object.defineProperty(ref, name, {
        enumerable: true,
        get: (): number => {
          this.checkLive();
          return field.type === 'float'
            ? view.getFloat32(at, LITTLE_ENDIAN)
            : view.getInt32(at, LITTLE_ENDIAN);
        },
        set: (value: number) => {
          this.checkLive();
          if (field.type === 'float') view.setFloat32(at, value, LITTLE_ENDIAN);
          else view.setInt32(at, value, LITTLE_ENDIAN);
        },
      });
    }
    this.ref = ref as T;
  }

  get freed(): boolean {
    return this._freed;
  }

  /** Called by the solver that owns the memory; afterwards every access fails. */
  markFreed(): void {
    this._freed = true;
  }

  checkLive(): void {
    if (this._freed) throw new Error(`${this.layout.name} record used after it was freed`);
  }
}
