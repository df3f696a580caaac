import { homeRenderData, simpleRenderData } from '../../constants/screenDefinitions';
import { SyncButton } from './sync/SyncButton';
import { WrapContainer } from './WrapContainer';

const tiles = [simpleRenderData, ...homeRenderData];

/** The trajectory record: the selected custom table, the distance and the inclination, and its sync. */
export function Simple() {
  return (
    <div className="zk-calc" data-testid="simple">
      <WrapContainer definitions={tiles} />
      <SyncButton kind="simple" />
    </div>
  );
}
