import {
  ARC_SYSTEM_LAYOUT,
  LITTLE_ENDIAN,
  type SolveStatus,
  type StructLayout,
  type StructValues,
} from '../solver/abi';
import { Pointer, type ArcSystem, type Bullet, type Environment, type Rifle } from './records';

/** What the solver library exports (see src/solver/library.ts). */
export interface SolverLibrary {
  readonly memory: ArrayBuffer;
  calloc(size: number): number;
  free(address: number): number;
  calculate(
    as: number,
    env: number,
    rifle: number,
    bullet: number,
    distance: number,
    elevationAngle: number,
    spinDriftEnabled: number,
    coriolisEffectEnabled: number,
  ): DataView;
  calculate_bc(
    as: number,
    env: number,
    rifle: number,
    bullet: number,
    distance: number,
    elevationAngle: number,
    spinDriftEnabled: number,
    coriolisEffectEnabled: number,
    elevation: number,
  ): number;
}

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

  calculate(
    as: number,
    env: Pointer<Environment>,
    rifle: Pointer<Rifle>,
    bullet: Pointer<Bullet>,
    distance: number,
    elevationAngle: number,
    spinDriftEnabled: number,
    coriolisEffectEnabled: number,
  ): ArcSystem {
    const words = this._library.calculate(
      as | 0,
      this._address(env),
      this._address(rifle),
      this._address(bullet),
      Math.fround(distance),
      Math.fround(elevationAngle),
      spinDriftEnabled | 0,
      coriolisEffectEnabled | 0,
    );
    const f = ARC_SYSTEM_LAYOUT.fields;
    return {
      status: words.getInt32(f.status.offset, LITTLE_ENDIAN) as SolveStatus,
      elevation: words.getFloat32(f.elevation.offset, LITTLE_ENDIAN),
      windage: words.getFloat32(f.windage.offset, LITTLE_ENDIAN),
      steps: words.getInt32(f.steps.offset, LITTLE_ENDIAN),
    };
  }

  /** The coefficient at which the shot needs `elevation` (unit `as`); 0 for none. */
  calculate_bc(
    as: number,
    env: Pointer<Environment>,
    rifle: Pointer<Rifle>,
    bullet: Pointer<Bullet>,
    distance: number,
    elevationAngle: number,
    spinDriftEnabled: number,
    coriolisEffectEnabled: number,
    elevation: number,
  ): number {
    return this._library.calculate_bc(
      as | 0,
      this._address(env),
      this._address(rifle),
      this._address(bullet),
      Math.fround(distance),
      Math.fround(elevationAngle),
      spinDriftEnabled | 0,
      coriolisEffectEnabled | 0,
      Math.fround(elevation),
    );
  }

  private _address(pointer: Pointer<unknown>): number {
    pointer.checkLive();
    return pointer.address;
  }
}
