import { DRAG_TABLES, type DragTableName } from './dragTables';

/**
 * Cd against Mach from one standard table: a monotone piecewise cubic through the published
 * points (Fritsch–Carlson slopes, as in PCHIP), so the curve is smooth for the integrator and
 * never overshoots between points; held at the end values outside the table. Each segment is
 * stored as a cubic in (Mach − segment start), and a walking index remembers the last segment:
 * along a flight Mach moves a little per call, so a lookup is almost always one comparison.
 */
export class DragCurve {
  private readonly _mach: Float64Array;
  /** per segment i: c0, c1, c2, c3 at [4i .. 4i+3] */
  private readonly _coef: Float64Array;
  private readonly _first: number;
  private readonly _lastCd: number;
  private readonly _last: number;
  private _index = 0;

  constructor(pairs: readonly number[]) {
    const n = pairs.length / 2;
    const x = new Float64Array(n);
    const y = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      x[i] = pairs[2 * i] ?? 0;
      y[i] = pairs[2 * i + 1] ?? 0;
    }
    const slopes = monotoneSlopes(x, y);
    this._coef = new Float64Array(4 * (n - 1));
    for (let i = 0; i < n - 1; i++) {
      const h = x[i + 1]! - x[i]!;
      const delta = (y[i + 1]! - y[i]!) / h;
      const d0 = slopes[i]!;
      const d1 = slopes[i + 1]!;
      this._coef[4 * i] = y[i]!;
      this._coef[4 * i + 1] = d0;
      this._coef[4 * i + 2] = (3 * delta - 2 * d0 - d1) / h;
      this._coef[4 * i + 3] = (d0 + d1 - 2 * delta) / (h * h);
    }
    this._mach = x;
    this._first = y[0]!;
    this._lastCd = y[n - 1]!;
    this._last = n - 1;
  }

  cd(mach: number): number {
    const m = this._mach;
    const last = this._last;
    if (!(mach > m[0]!)) return this._first;
    if (mach >= m[last]!) return this._lastCd;
    let i = this._index;
    while (mach < m[i]!) i--;
    while (mach >= m[i + 1]!) i++;
    this._index = i;
    const u = mach - m[i]!;
    const c = this._coef;
    const k = 4 * i;
    // two halves at once rather than one chain (Estrin)
    return c[k]! + u * c[k + 1]! + u * u * (c[k + 2]! + u * c[k + 3]!);
  }
}

/** Fritsch–Carlson derivative estimates: weighted harmonic means, zero at local extremes. */
function monotoneSlopes(x: Float64Array, y: Float64Array): Float64Array {
  const n = x.length;
  const h = (i: number): number => x[i + 1]! - x[i]!;
  const delta = (i: number): number => (y[i + 1]! - y[i]!) / h(i);
  const d = new Float64Array(n);
  for (let i = 1; i < n - 1; i++) {
    const a = delta(i - 1);
    const b = delta(i);
    if (a * b <= 0) continue;
    const w1 = 2 * h(i) + h(i - 1);
    const w2 = h(i) + 2 * h(i - 1);
    d[i] = (w1 + w2) / (w1 / a + w2 / b);
  }
  d[0] = endSlope(h(0), h(1), delta(0), delta(1));
  d[n - 1] = endSlope(h(n - 2), h(n - 3), delta(n - 2), delta(n - 3));
  return d;
}

/** One-sided three-point slope at an end, kept from breaking monotonicity. */
function endSlope(h0: number, h1: number, d0: number, d1: number): number {
  const slope = ((2 * h0 + h1) * d0 - h0 * d1) / (h0 + h1);
  if (Math.sign(slope) !== Math.sign(d0)) return 0;
  if (Math.sign(d0) !== Math.sign(d1) && Math.abs(slope) > Math.abs(3 * d0)) return 3 * d0;
  return slope;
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
