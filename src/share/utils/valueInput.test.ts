/*
 * Checks the value dialog and the direction dial without any drawing. The dialog cases share one
 * temporary store: `open` writes a unit and a base value into it, builds the dialog state from it,
 * and `confirmValue` then turns a typed text into what would be stored. Units written by one case
 * stay in the store for later ones. The dial cases are pure arithmetic and leave the store alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initTempAppHive, type TempAppHive } from '../../../host/testing/tempAppHive';
import {
  coriolisEffectRenderData,
  environmentRenderData,
  homeRenderData,
  type UiRenderBlock,
} from '../../constants/screenDefinitions';
import { allUnitData } from '../../constants/unitCatalogue';
import { S } from '../../generated/l10n';
import type { AppHive } from '../../store/appHive';
import {
  arrowPlacement,
  confirmValue,
  dialAngleFromWindDirection,
  dialCentreText,
  openValueDialog,
  windDirectionFromDial,
} from './valueInput';

let store: TempAppHive;
let hive: AppHive;
beforeAll(async () => {
  store = await initTempAppHive();
  hive = store.hive;
});
afterAll(() => store.remove());

const s = S.load({ languageCode: 'en' });
/**
 * The `!` hides a failed lookup: a mistyped key gives undefined here and fails only when `open`
 * reads `unitKey`.
 */
const definition = (key: string): UiRenderBlock =>
  [...homeRenderData, ...environmentRenderData, ...coriolisEffectRenderData].find(
    (entry) => entry.key === key,
  )!;

/**
 * `stored` is in the base unit, not the displayed one. A null `unitIndex` leaves the unit as it
 * was, while a null `stored` deletes the key, so the dialog opens on "0".
 */
async function open(key: string, unitIndex: number | null, stored: number | null) {
  const block = definition(key);
  if (unitIndex !== null) {
    await hive.unitBox.put(
      block.unitKey,
      allUnitData.get(block.unitKey as 'distance')!.units[unitIndex]!,
    );
  }
  if (stored === null) await hive.scopeBox.delete(key);
  else await hive.scopeBox.put(key, stored);
  return openValueDialog(hive, block, s);
}

describe('the value dialog', () => {
  it('distance for a user of yards: 0~1093, 1200 is clamped and stored in metres', async () => {
    const state = await open('shootingDistance', 0, 500);
    expect([state.title, state.initialText, state.lower, state.upper]).toEqual([
      'Distance(yard)',
      '546.80',
      0,
      1093,
    ]);
    // The clamp happens in yards and the bound is converted afterwards, so the stored value is
    // about 999.44 m.
    expect(confirmValue(state, '1200', s.limitRange)).toEqual({
      kind: 'store',
      value: 1093 / 1.09361,
      clamped: { text: '1093', warning: 'Limit Range: 0~1093' },
    });
  });

  it('temperature for a user of °F: -58~122, 68 stores 20 °C and opens as 68 again', async () => {
    const state = await open('temperature', 0, 15);
    expect([state.title, state.lower, state.upper, state.signed]).toEqual([
      'Temperature(°F)',
      -58,
      122,
      true,
    ]);
    const confirmed = confirmValue(state, '68', s.limitRange);
    expect(confirmed).toEqual({ kind: 'store', value: (68 - 32) / 1.8 });
    // Passing null keeps the °F chosen above; 20 × 1.8 + 32 gives 68 again.
    const again = await open('temperature', null, (68 - 32) / 1.8);
    expect(again.initialText).toBe('68');
  });

  it('pressure for a user of inHg: bounds truncated to 15~31, so 15.5 is accepted', async () => {
    const state = await open('atmosphericPressure', 0, 760);
    expect([state.lower, state.upper]).toEqual([15, 31]);
    expect(confirmValue(state, '15.5', s.limitRange)).toEqual({
      kind: 'store',
      value: 15.5 / 0.0393701,
    });
  });

  it('elevation angle without a unit: -95 becomes -90 with the warning', async () => {
    const state = await open('elevationAngle', null, 5);
    expect([state.title, state.initialText, state.signed]).toEqual([
      'Elevation Angle(°)',
      '5',
      true,
    ]);
    expect(confirmValue(state, '-95', s.limitRange)).toEqual({
      kind: 'store',
      value: -90,
      clamped: { text: '-90', warning: 'Limit Range: -90~90' },
    });
  });

  it('an unchanged text stores the stored value itself, also through °F', async () => {
    // 15.3 × 1.8 + 32 = 59.54. The match is on the text, so the stored number comes back without
    // passing through the inverse conversion and its rounding.
    const state = await open('temperature', 0, 15.3);
    expect(state.initialText).toBe('59.54');
    expect(confirmValue(state, '59.54', s.limitRange)).toEqual({ kind: 'store', value: 15.3 });
  });

  it.each(['', '-', '.', '1.2.3', '5-'])('%j is no number: nothing is stored', async (text) => {
    const state = await open('humidity', null, null);
    expect(state.initialText).toBe('0');
    expect(state.signed).toBe(false);
    expect(confirmValue(state, text, s.limitRange)).toEqual({ kind: 'unparsable' });
  });
});

describe('the direction dial', () => {
  // 180 is the last angle kept as it is; from 181 on, 360 is taken off.
  it.each([
    [270, -90],
    [360, 0],
    [180, 180],
    [181, -179],
    [0, 0],
  ])('the dial at %i stores %i', (angle, stored) => {
    expect(windDirectionFromDial(angle)).toBe(stored);
  });

  it('a stored -45 opens the dial at 315 with -45 in the centre', () => {
    expect(dialAngleFromWindDirection(-45)).toBe(315);
    expect(dialCentreText(315)).toBe('-45');
    expect(dialAngleFromWindDirection(90.7)).toBe(90);
    // Truncating -0.5 gives -0, which `toBe` tells apart from 0; the `+ 0` in the function makes
    // it plain zero.
    expect(dialAngleFromWindDirection(-0.5)).toBe(0);
  });

  it('stands the arrow on its circle, turned to face the centre', () => {
    // Rounding to six decimals absorbs the floating-point residue of sine and cosine at right
    // angles.
    const at = (angle: number) => {
      const { left, top, rotation } = arrowPlacement(angle);
      return [Math.round(left * 1e6) / 1e6, Math.round(top * 1e6) / 1e6, rotation];
    };
    expect(at(0)).toEqual([75, 5, 180]);
    expect(at(90)).toEqual([145, 75, 270]);
    // The rotation is not reduced modulo 360: 270 + 180 stays 450.
    expect(at(270)).toEqual([5, 75, 450]);
  });
});
