import type { CSSProperties } from 'react';

/** Left, top, right and bottom insets in layout units (CSS pixels). */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * An inset from one to four numbers in units of 8, taken as CSS-like shorthand: (all),
 * (vertical, horizontal), (left, vertical, right), (left, top, right, bottom). Absent
 * arguments are dropped first, so a gap in the middle shifts the later ones forward.
 */
export function spacing(a: number, b?: number, c?: number, d?: number): EdgeInsets {
  const v = [a, b, c, d].filter((x): x is number => x !== undefined).map((x) => x * 8);
  const [first = 0, second = first, third = first, fourth = second] = v;
  switch (v.length) {
    case 1:
      return { left: first, top: first, right: first, bottom: first };
    case 2:
      return { left: second, top: first, right: second, bottom: first };
    case 3:
      return { left: first, top: second, right: third, bottom: second };
    default:
      return { left: first, top: second, right: third, bottom: fourth };
  }
}

/** CSS `padding`/`margin` text of an inset. */
export function insetsCss(insets: EdgeInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

/**
 * A size of the 375-wide design frame, scaled to the screen's width. The unit is set in
 * theme.css (`--zk-unit`), so a host that frames the phone narrower can change it in one place.
 */
export function scaled(size: number): string {
  return `calc(${size} * var(--zk-unit))`;
}

/** Colours that carry a role throughout the app. */
export const palette = {
  ground: '#ECF0F3',
  text: '#203E5C',
  caption: '#6E8AA6',
  muted: '#A8BDD2',
  accent: '#3C42D6',
  shadow: '#6F8CB0',
  white: '#FFFFFF',
} as const;

/**
 * The family list of all text (theme.css repeats it for the page). It ends in `system-ui`, not
 * `sans-serif`: the browser sets up the generic sans-serif face at every type size the page uses,
 * even when the web font draws every letter, and on Linux each set-up is a synchronous round trip
 * to the browser process while the first screen is laid out.
 */
export const fontFamily = "'Work Sans', WorkSans, 'PingFang SC', 'Noto Sans CJK SC', system-ui";

function textStyle(
  size: number,
  weight: 'bold' | 'normal',
  letterSpacing: number | string | undefined,
  color: string = palette.text,
): CSSProperties {
  return {
    fontFamily,
    fontSize: scaled(size),
    fontWeight: weight === 'bold' ? 700 : 400,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
    color,
  };
}

/** The shared text styles and insets every screen draws with. */
export const AppTheme = {
  headline: textStyle(24, 'bold', 0.27),
  headline1: textStyle(20, 'bold', 0.27),
  headline2: textStyle(17, 'normal', undefined),
  title: textStyle(16, 'bold', 0.18),
  body1: textStyle(16, 'normal', undefined),
  body2: textStyle(14, 'normal', 0.2),
  titleSmall: textStyle(10, 'normal', scaled(0.2), palette.muted),
  padding: `${scaled(16)}`,
  paddingSymmetricVertical: `${scaled(16)} 0`,
  paddingSymmetricHorizontal: `0 ${scaled(16)}`,
  spacing,
} as const;

/** Light source at the top left: a white highlight above, a blue-grey shade below. */
export function raisedShadow(depth: number): string {
  const offset = Math.round(depth / 3);
  return `${offset}px ${offset}px ${depth}px rgba(111, 140, 176, 0.35), -${offset}px -${offset}px ${depth}px rgba(255, 255, 255, 0.9)`;
}

/** The inner shadow of a surface pressed into the ground (input boxes, pickers). */
export const sunkenShadow =
  'inset 3px 3px 6px rgba(111, 140, 176, 0.35), inset -3px -3px 6px rgba(255, 255, 255, 0.9)';

/** The application theme: the soft raised-and-sunken look on the light grey-blue ground. */
export const lightTheme = {
  brightness: 'light',
  seedColor: palette.accent,
  palette,
  scaffoldBackground: palette.ground,
  appBar: { background: palette.ground, iconColor: palette.accent, height: 56, elevation: 0 },
  dialog: { radius: 10, titleSize: 18, titleColor: palette.text, actionsInset: 8 },
  bottomSheet: { radius: 10 },
  filledButton: { background: palette.white, color: palette.accent, radius: 10 },
  textButton: { color: palette.text, radius: 10 },
  displayLarge: { fontFamily, fontSize: 32, fontWeight: 700 } satisfies CSSProperties,
  bodyLarge: { fontFamily, fontSize: 18, color: 'rgba(0, 0, 0, 0.87)' } satisfies CSSProperties,
  raisedShadow,
  sunkenShadow,
} as const;

export type LightTheme = typeof lightTheme;

/**
 * The theme as the root applies it to the phone frame: the CSS variables the style sheets draw
 * with, the ground, and the text's colour and font.
 */
export function themeStyle(theme: LightTheme): CSSProperties {
  return {
    '--zk-ground': theme.scaffoldBackground,
    '--zk-text': theme.palette.text,
    '--zk-caption': theme.palette.caption,
    '--zk-accent': theme.seedColor,
    background: theme.scaffoldBackground,
    color: theme.palette.text,
    fontFamily: theme.bodyLarge.fontFamily,
  } as CSSProperties;
}
