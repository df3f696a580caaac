/*
 * Shows one tab per category and converts among that category's units as fields are committed. The
 * selected tab picks a unit list, ConversionRows keeps one text controller per unit, and a commit
 * passes all the texts through updateValues and writes the answer back. Controllers and units are
 * matched by position, so both must keep the same order.
 */
import { useMemo, useState } from 'react';
import {
  airPressureConversion,
  angleConversion,
  lengthConversion,
  speedConversion,
  torqueConversion,
  weightConversion,
} from '../../../constants/unitLists';
import { useS } from '../../../generated/LocalizationsProvider';
import type { S } from '../../../generated/l10n';
import type { Unit } from '../../../model/unit';
import { CustomAppBar } from '../../../share/controls/CustomAppBar';
import { NumberTextFiled } from '../../../share/controls/NumberTextFiled';
import { TextController } from '../../../share/controls/textController';
import { EMPTY_VALUE_TEXT, updateValues } from './unitConversion';
import './tools.css';

/**
 * The texts are functions because the table is built once at load, while the language is known
 * only when the page renders.
 */
const categories: ReadonlyArray<{ text: (s: S) => string; units: readonly Unit[] }> = [
  { text: (s) => s.angle, units: angleConversion },
  { text: (s) => s.speed, units: speedConversion },
  { text: (s) => s.weight, units: weightConversion },
  { text: (s) => s.pressure, units: airPressureConversion },
  { text: (s) => s.length, units: lengthConversion },
  { text: (s) => s.torque, units: torqueConversion },
];

/** Wide enough for the exponent form of a huge value ("3.5913579923691356e+23"). */
const FIELD_WIDTH = 190;

function ConversionRows({ units }: { units: readonly Unit[] }) {
  // Made anew with the body: a new tab starts every field at 0.00.
  const holders = useMemo(() => units.map(() => new TextController(EMPTY_VALUE_TEXT)), [units]);
  // Recomputes the category from the field at index. Committing "1" as MOA, for instance, leaves
  // that field at "1" and sets the next two to "0.29" and "2.91".
  const commit = (index: number) => {
    // The texts are read from the controllers at commit time, so the typed text is already among
    // them. If it is no number, the same texts come back and are written again unchanged.
    const next = updateValues(
      holders.map((holder) => holder.text),
      index,
      units,
    );
    next.forEach((text, j) => holders[j]?.set(text));
  };
  return (
    <div className="zk-page-body">
      {units.map((unit, index) => (
        <div key={unit.label} className="zk-conversion-row" data-testid="conversion-row">
          <span>{unit.label}</span>
          <NumberTextFiled
            label={unit.label}
            controller={holders[index]}
            width={FIELD_WIDTH}
            onCommit={() => commit(index)}
          />
        </div>
      ))}
    </div>
  );
}

/** Converts a value between the units of angle, speed, weight, pressure, length and torque. */
export function UnitConversion() {
  const s = useS();
  const [tab, setTab] = useState(0);
  // The tab is set only from the indices of categories, so the fallback serves the type rather
  // than a real case. The key on ConversionRows below remounts the rows on a tab change.
  const current = categories[tab] ?? categories[0]!;
  return (
    <div className="zk-page" data-testid="unit-conversion">
      <CustomAppBar title={s.unitConversion} showBack />
      <div className="zk-conversion-tabs" role="tablist">
        {categories.map((category, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={index === tab}
            className="zk-conversion-tab"
            data-testid="conversion-tab"
            onClick={() => setTab(index)}
          >
            {category.text(s)}
          </button>
        ))}
      </div>
      <ConversionRows key={tab} units={current.units} />
    </div>
  );
}
