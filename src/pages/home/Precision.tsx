import { useEffect, useState } from 'react';
import {
  coriolisEffectRenderData,
  environmentRenderData,
  homeRenderData,
  precisionData,
} from '../../constants/screenDefinitions';
import { useS } from '../../generated/LocalizationsProvider';
import { Switch } from '../../share/controls/Switch';
import { appHive } from '../../store/initAppHive';
import { SelectionKey } from '../../store/selectionKeys';
import { putSelection } from '../../store/selectionWrites';
import { ensureSelectionRepair } from './selectionRepair';
import { WrapContainer } from './WrapContainer';

const firstTiles = [...precisionData, ...homeRenderData];

/** The precise calculation: firearm, load, distance, inclination, the environment, Coriolis. */
export function Precision() {
  const s = useS();
  const [coriolis, setCoriolis] = useState(
    () => appHive.getScope(SelectionKey.coriolisEffecEnabled) === true,
  );
  useEffect(() => ensureSelectionRepair(appHive), []);

  const toggle = (on: boolean) => {
    setCoriolis(on);
    putSelection([[SelectionKey.coriolisEffecEnabled, on]]);
  };

  return (
    <div className="zk-calc" data-testid="precision">
      <WrapContainer definitions={firstTiles} />
      <h2 className="zk-calc-heading">{s.environment}</h2>
      <WrapContainer definitions={environmentRenderData} />
      <div className="zk-calc-row">
        <span>{s.coriolisEffect}</span>
        <Switch value={coriolis} onChange={toggle} label={s.coriolisEffect} testId="coriolis" />
      </div>
      {coriolis && <WrapContainer definitions={coriolisEffectRenderData} />}
    </div>
  );
}
