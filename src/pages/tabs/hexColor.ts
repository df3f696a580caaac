/**
 * A colour from a hexadecimal text: upper-cased, every "#" removed, "FF" put in front of six
 * digits (fully opaque), then read as an ARGB number. Eight digits keep their own alpha.
 */
export class HexColor {
  /** The colour as an ARGB number, e.g. 0xFF6E8AA6. */
  readonly value: number;

  constructor(hex: string) {
    let digits = hex.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (!/^[0-9A-F]{1,8}$/.test(digits)) throw new RangeError(`not a hexadecimal colour: "${hex}"`);
    this.value = Number.parseInt(digits, 16);
  }

  /** The colour as CSS text. */
  get css(): string {
    return argbToCss(this.value);
  }
}

/** CSS text of an ARGB number: #RRGGBB when opaque, rgba() otherwise. */
export function argbToCss(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = argb & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  const [r, g, b] = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}
