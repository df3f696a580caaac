import { useState } from 'react';
import type { CSSProperties } from 'react';
import { AppTheme, palette, raisedShadow } from '../../../app/theme';
import {
  metresToShown,
  storedMetres,
  type Metres,
  type ShownDistance,
} from '../../../constants/distance';
import { getUnitForKey } from '../../../constants/unitValues';
import { srcUnits } from '../../../constants/unitLists';
import { S } from '../../../generated/l10n';
import { useS } from '../../../generated/LocalizationsProvider';
import type { Bullet } from '../../../model/bullet';
import type { Unit } from '../../../model/unit';
import { appHive } from '../../../store/initAppHive';
import { SelectionKey } from '../../../store/selectionKeys';
import {
  bcDistanceText,
  bcDropText,
  bcDropTextInUnit,
  canUseEstimate,
} from '../../utils/bcCalculation';
import { parseFieldNumber } from '../../utils/inputRules';
import { formatReal } from '../../utils/realText';
import { roundAndParse } from '../../utils/rounding';
import { getCalculateBc } from '../../utils/shotSolution';
import { AppDialog } from '../AppDialog';
import { CustomPicker } from '../CustomPicker';
import { showDialogUntilClosed } from '../dialogService';
import { InputItem } from '../InputItem';
import { NumberTextFiled } from '../NumberTextFiled';
import { TextController } from '../textController';
import { showToast, ToastType } from '../toastService';
import { refuseUnreadable } from '../unreadableNumber';

/** What the dialog fixes when it opens: the load to write and the solver's drop to start from. */
interface Opening {
  bulletId: string;
  load: Bullet;
  distanceUnit: Unit | null;
  /** Metres. */
  shootingDistance: Metres;
  /** MOA. */
  referenceDrop: number;
}

const line: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, marginTop: 16 };
const caption: CSSProperties = { color: palette.caption, fontSize: 16, flex: 1, minWidth: 0 };
const calculateButton: CSSProperties = {
  ...AppTheme.body2,
  color: palette.white,
  padding: '0 14px',
  background: palette.accent,
  boxShadow: raisedShadow(8),
};
const coefficient: CSSProperties = { ...AppTheme.headline1, minWidth: 64, textAlign: 'right' };
const loadLine: CSSProperties = {
  display: 'flex',
  alignItems: 'baseline',
  gap: 8,
  marginBottom: 12,
};
const loadName: CSSProperties = {
  ...AppTheme.body1,
  fontWeight: 700,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

function BcDialog({ opening, onUse }: { opening: Opening; onUse: (bc: number) => void }) {
  const { load, distanceUnit, shootingDistance, referenceDrop } = opening;
  const s = useS();
  const [distance] = useState(
    () => new TextController(bcDistanceText(shootingDistance, distanceUnit)),
  );
  const [drop] = useState(() => new TextController(bcDropText(referenceDrop)));
  const [unitIndex, setUnitIndex] = useState(0);
  const [shownBc, setShownBc] = useState(load.bc);

  // Whatever was typed gives way: the field always shows the reference drop in the new unit.
  const pick = (index: number) => {
    setUnitIndex(index);
    drop.set(
      bcDropTextInUnit(index, referenceDrop, distance.value, distanceUnit, shootingDistance),
    );
  };

  const calculate = async () => {
    const typedDistance = parseFieldNumber(distance.value);
    const typedDrop = parseFieldNumber(drop.value);
    if (typedDistance === undefined || typedDrop === undefined) {
      refuseUnreadable(s, distance.value, drop.value);
      return;
    }
    // A selection whose records went meanwhile fails like the solver: no estimate.
    const bc = await getCalculateBc(unitIndex, typedDistance as ShownDistance, {
      elevation: typedDrop,
    }).catch(() => 0);
    setShownBc(roundAndParse(bc, 3));
  };

  return (
    <AppDialog
      title={s.ballisticCoefficientCalculation}
      saveText={s.useThisBC}
      onSave={canUseEstimate(shownBc, load.bc) ? () => onUse(shownBc) : undefined}
      content={
        <div data-testid="bc-dialog">
          {/* the load "Use This BC" writes */}
          <div style={loadLine}>
            <span style={{ ...caption, flex: 'none' }}>{s.ammo}</span>
            <span style={loadName} data-testid="bc-load" title={load.name}>
              {load.name}
            </span>
          </div>
          <InputItem
            labelText={`${s.distance}(${distanceUnit?.label ?? 'm'})`}
            controller={distance}
          />
          <div style={line}>
            <span style={caption}>{s.verticalDrop}</span>
            <CustomPicker items={srcUnits} initialIndex={0} onSelectedItemChanged={pick} />
            <NumberTextFiled controller={drop} label={s.verticalDrop} />
          </div>
          <div style={line}>
            <span style={caption}>{s.ballisticCoefficient}</span>
            <button
              type="button"
              className="zk-button"
              style={calculateButton}
              onClick={() => void calculate()}
            >
              {s.calculate}
            </button>
            <span data-testid="bc-value" style={coefficient}>
              {formatReal(shownBc)}
            </span>
          </div>
        </div>
      }
    />
  );
}

/** The selected load and the solver's drop at the shooting distance; null when either is missing. */
async function open(): Promise<Opening | null> {
  const s = S.current;
  // One snapshot: a later change of selection does not change which load is written.
  const selection = appHive.scopeBox.toMap();
  const gunId = selection.get(SelectionKey.gunId);
  const bulletId = selection.get(SelectionKey.bulletId);
  if (typeof gunId !== 'string' || !appHive.gunBox.get(gunId)) {
    showToast(s.noFirearmSelected, ToastType.warning, 'center');
    return null;
  }
  const load = typeof bulletId === 'string' ? appHive.builletBox.get(bulletId) : null;
  if (typeof bulletId !== 'string' || !load) {
    showToast(s.noAmmoSelected, ToastType.warning, 'center');
    return null;
  }
  const distanceUnit = getUnitForKey('distance');
  const shootingDistance =
    storedMetres(selection.get(SelectionKey.shootingDistance)) ?? (0 as Metres);
  try {
    const shot = await getCalculateBc(0, metresToShown(shootingDistance, distanceUnit));
    return { bulletId, load, distanceUnit, shootingDistance, referenceDrop: shot.elevation };
  } catch {
    showToast(s.dropNotCalculated, ToastType.warning, 'center');
    return null;
  }
}

/**
 * The ballistic-coefficient tool: fits the selected load's coefficient to an observed drop and,
 * on "Use This BC", writes the load with it, confirms with a toast and calls `onAdopted` with its
 * text. Completes when the dialog has closed (at once when it cannot open).
 */
export async function showBallisticCoefficientDialog(
  onAdopted: (bc: string) => void,
): Promise<void> {
  const opening = await open();
  if (!opening) return;
  const shown = showDialogUntilClosed(
    <BcDialog
      opening={opening}
      onUse={(bc) => {
        shown.close();
        const s = S.current;
        // Confirmed once the load is on the disk; a failed write is undone by the box.
        appHive.builletBox.put(opening.bulletId, opening.load.copyWith(bc)).then(
          () => {
            showToast(`${s.bcSaved}: ${formatReal(bc)} (${opening.load.name})`, ToastType.success);
            onAdopted(formatReal(bc));
          },
          () => showToast(s.updateFailed, ToastType.error),
        );
      }}
    />,
  );
  await shown.closed;
}
