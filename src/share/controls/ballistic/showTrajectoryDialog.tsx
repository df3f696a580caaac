/*
 * Opens the trajectory chart in one of two dialogs. With `onlyShow` it is a bare panel with a
 * close button; otherwise an `AppDialog` whose save button closes it and then tells the caller.
 * Both branches keep the closer returned by `showDialog` in one variable that their handlers call.
 */
import type { CSSProperties } from 'react';
import { palette, scaled, spacing } from '../../../app/theme';
import { useS } from '../../../generated/LocalizationsProvider';
import { getUnitForKey } from '../../../constants/unitValues';
import type { Ballistic } from '../../../model/ballistic';
import type { Unit } from '../../../model/unit';
import type { AppHive } from '../../../store/appHive';
import { AppDialog } from '../AppDialog';
import { showDialog } from '../dialogService';
import { BallisticChart } from './BallisticChart';

export interface TrajectoryDialogOptions {
  /** Called after "Confirm Save" has closed the dialog. */
  onSubmit?: () => void;
  /** Only look: a plain panel with a close button, nothing to confirm. */
  onlyShow?: boolean;
}

const panel: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  width: scaled(327),
  maxWidth: 'calc(100vw - 16px)',
  height: scaled(300),
  padding: '16px 12px 12px',
  borderRadius: 16,
  background: palette.white,
  display: 'flex',
  alignItems: 'center',
};

/**
 * Positioned against the panel, which is `relative` for this reason, and layered over the chart so
 * the 44 by 44 corner stays tappable.
 */
const closeButton: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  width: 44,
  height: 44,
  fontSize: 22,
  lineHeight: 1,
  color: palette.caption,
  zIndex: 1,
};

/**
 * Shows a table as its trajectory chart in the distance unit of `hive`, to look at or to confirm
 * before it is saved.
 */
export function showTrajectoryDialog(
  hive: AppHive,
  ballistic: Ballistic,
  options: TrajectoryDialogOptions = {},
) {
  const { onSubmit, onlyShow = false } = options;
  const distanceUnit = getUnitForKey(hive, 'distance');
  // Starts as a no-op because the handlers are created before `showDialog` returns the real
  // closer. They read the variable when tapped, so they get the assigned one.
  let close = () => {};
  if (onlyShow) {
    close = showDialog(
      <div data-testid="trajectory-panel" style={panel}>
        <button
          type="button"
          className="zk-icon-button"
          aria-label="close"
          data-testid="trajectory-close"
          style={closeButton}
          onClick={() => close()}
        >
          ×
        </button>
        <BallisticChart ballistic={ballistic} distanceUnit={distanceUnit} height={240} />
      </div>,
    );
    // Stops here so the confirm dialog does not open as well; `onSubmit` is never called in this
    // mode.
    return;
  }
  close = showDialog(
    <ConfirmTrajectory
      ballistic={ballistic}
      distanceUnit={distanceUnit}
      onConfirm={() => {
        // Closing first lets `onSubmit` open another dialog or navigate without this one still to
        // be dismissed.
        close();
        onSubmit?.();
      }}
    />,
  );
}

/**
 * A component of its own because `useS` is a hook and cannot be called from the plain function
 * above.
 */
function ConfirmTrajectory(props: {
  ballistic: Ballistic;
  distanceUnit: Unit | null;
  onConfirm: () => void;
}) {
  const s = useS();
  return (
    <AppDialog
      content={<BallisticChart ballistic={props.ballistic} distanceUnit={props.distanceUnit} />}
      saveText={s.confirmSave}
      onSave={props.onConfirm}
      contentPadding={spacing(0, 0, 0, 3)}
    />
  );
}
