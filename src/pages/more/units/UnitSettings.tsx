/*
 * Lets the user choose one unit per quantity and stores the choice on save. The selected indices
 * live in the shared allUnitData catalogue, not in React state: opening the page fills them from
 * the store, a mode change or a pick overwrites them, and save reads them back. Since React cannot
 * see those writes, each one must be followed by a redraw.
 */
import { useState } from 'react';
import { useNavigator } from '../../../app/routes/navigatorContext';
import { useStore } from '../../../app/storeContext';
import { scaled } from '../../../app/theme';
import { saveAction } from '../../../share/controls/appBarActions';
import iconSelect from '../../../assets/images/icon_select.svg';
import iconSelectNor from '../../../assets/images/icon_select_nor.svg';
import { allUnitData, type UnitDefine } from '../../../constants/unitCatalogue';
import { useS } from '../../../generated/LocalizationsProvider';
import { UintType } from '../../../model/uintType';
import { CustomAppBar } from '../../../share/controls/CustomAppBar';
import { SegmentedToggle } from '../../../share/controls/SegmentedToggle';
import { showToast, ToastType } from '../../../share/controls/toastService';
import { createLogger } from '../../../share/utils/logger';
import type { AppHive } from '../../../store/appHive';
import {
  applyMode,
  modeOf,
  readStoredSelection,
  rowTypeForMode,
  unitsToSave,
  type UnitMode,
} from './unitSettingsModel';
import './units.css';

const log = createLogger('UnitSettings');

/**
 * Reads the catalogue afresh on each call, in its own order; modeOf needs only the values.
 */
const selectedIndices = () => [...allUnitData.values()].map((define) => define.selectedIndex);

/**
 * The order matters: the stored units must be in the catalogue before the mode is derived from its
 * indices, or the toggle would show the mode of the earlier selection.
 */
function openSelection(hive: AppHive): UnitMode {
  readStoredSelection(allUnitData, (key) => hive.unitBox.get(key));
  return modeOf(selectedIndices());
}

function UnitRow({
  name,
  define,
  type,
  onPick,
}: {
  name: string;
  define: UnitDefine;
  type: UintType;
  onPick: (index: number) => void;
}) {
  return (
    <div className="zk-unit-row" data-testid="unit-row">
      <div className="zk-unit-name" style={{ width: scaled(110) }}>
        {name}
      </div>
      <div className="zk-unit-options">
        {define.units.map((unit, index) => {
          // Read from the shared define at render time. An index of -1 matches no option, so the
          // row then shows none selected.
          const selected = index === define.selectedIndex;
          return (
            <button
              key={unit.label}
              type="button"
              role="radio"
              aria-checked={selected}
              className="zk-unit-option"
              data-testid="unit-option"
              data-label={unit.label}
              onClick={() => {
                // Only Custom gives the type none; in Imperial and Metric the options still show
                // their marks but a click changes nothing.
                if (type === UintType.none) onPick(index);
              }}
            >
              <img src={selected ? iconSelect : iconSelectNor} alt="" width={20} height={20} />
              <span>{unit.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** One unit per quantity for the whole app: all imperial, all metric, or a mix. */
export function UnitSettings() {
  const s = useS();
  const hive = useStore();
  const navigator = useNavigator();
  // The initializer form runs openSelection when the page is created and not on later renders,
  // which would overwrite unsaved picks with the stored units.
  const [mode, setMode] = useState<UnitMode>(() => openSelection(hive));
  // The selected indices live in the shared catalogue; this only redraws the rows after a change.
  const [, setRevision] = useState(0);
  // The updater form counts from the latest value, so each call yields a new number and thus a
  // render.
  const redraw = () => setRevision((n) => n + 1);

  // Going to Custom leaves the marks as they are, so the user starts from the previous mode's
  // selection.
  const changeMode = (next: UnitMode) => {
    setMode(next);
    applyMode(allUnitData, next);
    redraw();
  };

  // Writes all quantities together or none: one without a selected unit brings up a toast with its
  // name and keeps the page open.
  const save = () => {
    const result = unitsToSave(allUnitData);
    if ('missing' in result) {
      const name = allUnitData.get(result.missing)?.labelFunc(s) ?? result.missing;
      showToast(`${s.noUnitSelected}: ${name}`, ToastType.warning, 'center');
      return;
    }
    // The write is not awaited, so the page closes at once and a failure shows up only in the log.
    hive.unitBox
      .putAll(result.units)
      .catch((error: unknown) => log.error('the unit choice was not stored', error));
    navigator.pop();
  };

  const type = rowTypeForMode(mode);
  // The toggle's index is used directly as the mode, so its segments must stay in UnitMode's
  // order: imperial 0, metric 1, custom 2.
  return (
    <div className="zk-page" data-testid="unit-settings">
      <CustomAppBar title={s.unitSettings} showBack actions={[saveAction(save, s.save)]} />
      <div className="zk-unit-mode">
        <div className="zk-unit-mode-caption">{s.modeSelection}</div>
        <SegmentedToggle
          label={s.modeSelection}
          width={200}
          segments={[s.imperial, s.metric, s.custom]}
          selectedIndex={mode}
          onChanged={(index) => changeMode(index as UnitMode)}
        />
      </div>
      <div className="zk-page-body zk-unit-list">
        {[...allUnitData].map(([key, define]) => (
          <UnitRow
            key={key}
            name={define.labelFunc(s)}
            define={define}
            type={type}
            onPick={(index) => {
              // The mode is not derived again here: picking index 0 in every row leaves the toggle
              // on Custom, though modeOf would call those indices Imperial when the page next
              // opens with them.
              define.selectedIndex = index;
              redraw();
            }}
          />
        ))}
      </div>
    </div>
  );
}
