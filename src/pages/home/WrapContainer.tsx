/*
 * Draws a grid of tiles and turns a tap into what the tile calls for: an input dialog, the record
 * picker or a route. What a tile shows and does is decided by the helpers from `tiles`; the code
 * here renders their answers and carries them out. Tile does not subscribe to the boxes itself, so
 * it relies on WrapContainer re-rendering it when one of them changes.
 */
import { getCurrentContext } from '../../app/routes/rootNavigator';
import { isSelectionTile, type UiRenderBlock } from '../../constants/screenDefinitions';
import { useS } from '../../generated/LocalizationsProvider';
import { ToggleIcon } from '../../share/controls/homeIcons';
import { showInputDialog } from '../../share/controls/showInputDialog';
import { useBoxChanges } from '../../share/hooks/useBoxChanges';
import { SelectionKey } from '../../store/selectionKeys';
import { FitText } from './FitText';
import { showModalFit } from './ModalFit';
import {
  isAmmoTileActive,
  manageTarget,
  pickerTitle,
  tileLabel,
  tileTap,
  tileValue,
  type RouteTarget,
} from './tiles';
import './tiles.css';

function open(target: RouteTarget): void {
  const navigator = getCurrentContext();
  // With no current navigator the tap is dropped instead of raising an error.
  if (!navigator) return;
  // Each route with an argument has its own case, which narrows `target` so that name and argument
  // are type-checked together; the rest are pushed by name alone.
  switch (target.name) {
    case 'addBullet':
      return navigator.push('addBullet', target.argument);
    case 'bulletManager':
      return navigator.push('bulletManager', target.argument);
    default:
      return navigator.push(target.name);
  }
}

function Tile({ definition }: { definition: UiRenderBlock }) {
  const s = useS();
  const selection = isSelectionTile(definition);
  // Only the load tile can be inactive. It then leaves the tab order, gets no click handler, and
  // its manage button is disabled.
  const inactive = definition.key === SelectionKey.bulletId && !isAmmoTileActive();
  // For a selection tile, null leaves the manage button visible but disabled; other tiles have no
  // such button.
  const manage = selection ? manageTarget(definition) : null;

  const tap = () => {
    // Worked out at the tap, not at render, so it reflects the state at that moment. An action of
    // any other kind does nothing.
    const action = tileTap(definition);
    if (action.kind === 'dialog') void showInputDialog(definition);
    else if (action.kind === 'picker')
      void showModalFit(definition.key, pickerTitle(definition.key, s));
    else if (action.kind === 'route') open(action.target);
  };

  return (
    <div
      className={`zk-tile${definition.key === SelectionKey.trajectoryId ? ' zk-tile-wide' : ''}`}
      role="button"
      tabIndex={inactive ? -1 : 0}
      aria-disabled={inactive || undefined}
      data-testid={`tile-${definition.key}`}
      onClick={inactive ? undefined : tap}
    >
      <div className="zk-tile-label">
        <span data-testid="tile-label">{tileLabel(definition, s)}</span>
        {selection && (
          <button
            type="button"
            className="zk-icon-button zk-tile-manage"
            data-testid={`manage-${definition.key}`}
            aria-label={`${definition.labelFunc(s)} ⚙`}
            disabled={manage === null || inactive}
            onClick={(event) => {
              // The button lies inside the clickable tile: without this the click would bubble up
              // and run the tile's own tap as well.
              event.stopPropagation();
              if (manage) open(manage);
            }}
          >
            <ToggleIcon />
          </button>
        )}
      </div>
      <FitText
        text={tileValue(definition, s)}
        size={20}
        className={`zk-tile-value${inactive ? ' zk-tile-value-greyed' : ''}`}
        testId="tile-value"
      />
    </div>
  );
}

/** The tile grid: two tiles a row on a phone, the custom-table tile a row of its own. */
export function WrapContainer({ definitions }: { definitions: readonly UiRenderBlock[] }) {
  // the tiles show the selection, in the chosen units, and the records it names
  useBoxChanges('scope', 'unit', 'gun', 'buillet', 'ballistic');
  // The definition key is also the React key, so one list must not hold the same key twice.
  return (
    <div className="zk-wrap">
      {definitions.map((definition) => (
        <Tile key={definition.key} definition={definition} />
      ))}
    </div>
  );
}
