import { DRAG_TABLES, type DragTableName } from './dragTables';

/**
 * Cd against Mach from one standard table, linear between the published points and held at the
 * end values outside them. A walking index remembers the last segment: along a flight Mach moves
 * a little per call, so a lookup is almost always one comparison.
 */
export class DragCurve {
  private readonly _mach: Float64Array;
  private readonly _cd: Float64Array;
  private readonly _last: number;
  private _index = 0;

  constructor(pairs: readonly number[]) {
    const count = pairs.length / 2;
    this._mach = new Float64Array(count);
    this._cd = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      this._mach[i] = pairs[2 * i] ?? 0;
      this._cd[i] = pairs[2 * i + 1] ?? 0;
    }
    this._last = count - 1;
  }

  cd(mach: number): number {
    const m = this._mach;
    const c = this._cd;
    const last = this._last;
    if (!(mach > m[0]!)) return c[0]!;
    if (mach >= m[last]!) return c[last]!;
    let i = this._index;
    while (mach < m[i]!) i--;
    while (mach >= m[i + 1]!) i++;
    this._index = i;
    const m0 = m[i]!;
    const c0 = c[i]!;
    return c0 + ((c[i + 1]! - c0) * (mach - m0)) / (m[i + 1]! - m0);
  }
}

const curves = new Map<DragTableName, DragCurve>();

export function dragCurve(name: DragTableName): DragCurve {
  let curve = curves.get(name);
  if (!curve) {
    curve = new DragCurve(DRAG_TABLES[name]);
    curves.set(name, curve);
  }
  return curve;
}
