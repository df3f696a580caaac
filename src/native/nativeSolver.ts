import {
  ARC_SYSTEM_LAYOUT,
  LITTLE_ENDIAN,
  TABLE_DISTANCE_SIZE,
  TABLE_ROW_LAYOUT,
  type BcCall,
  type ShotCall,
  type SolveStatus,
  type StructLayout,
  type StructValues,
} from '../solver/abi';
import {
  Pointer,
  type ArcSystem,
  type Bullet,
  type Environment,
  type Rifle,
  type TableRow,
} from './records';

/** What the solver library exports (see src/solver/library.ts). */
export interface SolverLibrary {
  readonly memory: ArrayBuffer;
  calloc(size: number): number;
  free(address: number): number;
  calculate(...call: ShotCall): DataView;
  calculate_bc(...call: BcCall): number;
  calculate_table(
    env: number,
    rifle: number,
    bullet: number,
    distances: number,
    count: number,
    elevationAngle: number,
    spinDriftEnabled: number,
    coriolisEffectEnabled: number,
    rows: number,
  ): number;
}

/** The arguments of `calculate` and `calculate_bc`, the records named by their Pointers. */
type PointerShotCall = ShotCall<Pointer<Environment>, Pointer<Rifle>, Pointer<Bullet>>;
type PointerBcCall = BcCall<Pointer<Environment>, Pointer<Rifle>, Pointer<Bullet>>;

/**
 * The loaded solver: records in its memory and its two calls. Calls are synchronous. Floats
 * passed as arguments are narrowed to 32 bits, as the C signatures do.
 */
export class NativeSolver {
  private readonly _view: DataView;

  constructor(private readonly _library: SolverLibrary) {
    this._view = new DataView(_library.memory);
  }

  /** A zero-filled record; free it with `free` once the call has returned. */
  allocate<L extends StructLayout>(layout: L): Pointer<StructValues<L>> {
    const address = this._library.calloc(layout.size);
    if (address === 0) throw new Error(`solver memory is full: no room for ${layout.name}`);
    return new Pointer<StructValues<L>>(address, layout, this._view);
  }

  /** Returns a record's memory. Freeing a record twice does nothing the second time. */
  free(pointer: Pointer<unknown>): void {
    if (pointer.freed) return;
    pointer.markFreed();
    this._library.free(pointer.address);
  }

  calculate(...call: PointerShotCall): ArcSystem {
    const words = this._library.calculate(...this._passed(call));
    const f = ARC_SYSTEM_LAYOUT.fields;
    return {
      status: words.getInt32(f.status.offset, LITTLE_ENDIAN) as SolveStatus,
      elevation: words.getFloat32(f.elevation.offset, LITTLE_ENDIAN),
      windage: words.getFloat32(f.windage.offset, LITTLE_ENDIAN),
      steps: words.getInt32(f.steps.offset, LITTLE_ENDIAN),
    };
  }

  /** The coefficient at which the shot needs `elevation` (unit `as`); 0 for none. */
  calculate_bc(...call: PointerBcCall): number {
    const [, , , , , , , , elevation] = call;
    return this._library.calculate_bc(...this._passed(call), Math.fround(elevation));
  }

  /**
   * The rows of a range card at `distancesYd` (not decreasing) from one flight; the arrays live
   * in solver memory for the call only. Fails when the library refuses the call (no row, too
   * many, or a record that is not live).
   */
  calculateTable(
    env: Pointer<Environment>,
    rifle: Pointer<Rifle>,
    bullet: Pointer<Bullet>,
    distancesYd: readonly number[],
    elevationAngle: number,
    spinDriftEnabled: number,
    coriolisEffectEnabled: number,
  ): TableRow[] {
    const count = distancesYd.length;
    const distances = this._library.calloc(Math.max(1, count) * TABLE_DISTANCE_SIZE);
    const rows = this._library.calloc(Math.max(1, count) * TABLE_ROW_LAYOUT.size);
    try {
      if (distances === 0 || rows === 0)
        throw new Error('solver memory is full: no room for a table');
      distancesYd.forEach((distance, i) =>
        this._view.setFloat32(distances + i * TABLE_DISTANCE_SIZE, distance, LITTLE_ENDIAN),
      );
      const status = this._library.calculate_table(
        this._address(env),
        this._address(rifle),
        this._address(bullet),
        distances,
        count,
        Math.fround(elevationAngle),
        spinDriftEnabled | 0,
        coriolisEffectEnabled | 0,
        rows,
      );
      if (status !== 0) throw new Error(`the solver refused the table (status ${status})`);
      const f = TABLE_ROW_LAYOUT.fields;
      const float = (at: number) => this._view.getFloat32(at, LITTLE_ENDIAN);
      return distancesYd.map((_, i): TableRow => {
        const at = rows + i * TABLE_ROW_LAYOUT.size;
        return {
          status: this._view.getInt32(at + f.status.offset, LITTLE_ENDIAN) as SolveStatus,
          elevation: float(at + f.elevation.offset),
          windage: float(at + f.windage.offset),
          height: float(at + f.height.offset),
          velocity: float(at + f.velocity.offset),
          mach: float(at + f.mach.offset),
          time: float(at + f.time.offset),
          wind: float(at + f.wind.offset),
        };
      });
    } finally {
      if (distances !== 0) this._library.free(distances);
      if (rows !== 0) this._library.free(rows);
    }
  }

  /** A call as the library takes it: records by address, as the C types narrow the numbers. */
  private _passed([
    as,
    env,
    rifle,
    bullet,
    distance,
    elevationAngle,
    spinDriftEnabled,
    coriolisEffectEnabled,
  ]: Readonly<PointerShotCall> | Readonly<PointerBcCall>): ShotCall {
    return [
      as | 0,
      this._address(env),
      this._address(rifle),
      this._address(bullet),
      Math.fround(distance),
      Math.fround(elevationAngle),
      spinDriftEnabled | 0,
      coriolisEffectEnabled | 0,
    ];
  }

  private _address(pointer: Pointer<unknown>): number {
    pointer.checkLive();
    return pointer.address;
  }
}
