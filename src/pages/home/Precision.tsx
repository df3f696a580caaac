/*
 * Lays out the precise calculation from tile definitions, the result card, a sync button and the
 * Coriolis switch. No tile value is passed down as a prop: WrapContainer and ResultCard each read
 * the selection from the store, so an edited tile reaches the card through the store alone. The
 * one piece of local state mirrors the stored Coriolis flag and decides whether the Coriolis tiles
 * are rendered.
 */
import { useEffect, useState } from 'react';
import {
  coriolisEffectRenderData,
  environmentRenderData,
  homeRenderData,
  precisionData,
} from '../../constants/screenDefinitions';
import { useStore } from '../../app/storeContext';
import { useS } from '../../generated/LocalizationsProvider';
import { OnOffSwitch } from '../../share/controls/OnOffSwitch';
import { SelectionKey } from '../../store/selectionKeys';
import { putSelection } from '../../store/selectionWrites';
import { ResultCard } from './result/ResultCard';
import { ensureSelectionRepair } from './selectionRepair';
import { SyncButton } from './sync/SyncButton';
import { WrapContainer } from './WrapContainer';

/**
 * Built once at module level, so the grid is handed the same array on every render.
 */
const firstTiles = [...precisionData, ...homeRenderData];

/**
 * The precise calculation: firearm, load, distance and inclination, then the live result with the
 * sync right under them (on a phone screen without scrolling), then the environment and Coriolis.
 */
export function Precision() {
  const s = useS();
  const hive = useStore();
  // Read once at mount; `=== true` makes an absent or non-boolean stored value count as off.
  const [coriolis, setCoriolis] = useState(
    () => hive.getScope(SelectionKey.coriolisEffecEnabled) === true,
  );
  // The return value of ensureSelectionRepair becomes the effect's cleanup, so it has to be a
  // function or nothing.
  useEffect(() => ensureSelectionRepair(hive), [hive]);

  const toggle = (on: boolean) => {
    // Local state makes the switch and its tiles follow the tap; the store write keeps the choice
    // for the next mount.
    setCoriolis(on);
    putSelection(hive, [[SelectionKey.coriolisEffecEnabled, on]]);
  };

  return (
    <div className="zk-calc" data-testid="precision">
      <WrapContainer definitions={firstTiles} />
      <div className="zk-calc-result">
        <ResultCard />
      </div>
      <SyncButton kind="precision" />
      <h2 className="zk-calc-heading">{s.environment}</h2>
      <WrapContainer definitions={environmentRenderData} />
      <div className="zk-calc-row">
        <span>{s.coriolisEffect}</span>
        <OnOffSwitch value={coriolis} onChanged={toggle} label={s.coriolisEffect} />
      </div>
      {coriolis && <WrapContainer definitions={coriolisEffectRenderData} />}
    </div>
  );
}
