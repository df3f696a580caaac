import { useMemo } from 'react';
import { WheelPicker, WheelPickerWrapper } from '@ncdai/react-wheel-picker';
import type { WheelPickerOption } from '@ncdai/react-wheel-picker';
import '@ncdai/react-wheel-picker/style.css';
import { palette, sunkenShadow } from '../../app/theme';
import '../../app/theme.css';

export interface CustomPickerProps {
  items: readonly string[];
  /** Called with the index within `items` of the item that comes to rest in the centre. */
  onSelectedItemChanged?: (index: number) => void;
  initialIndex?: number;
}

const BOX_HEIGHT = 40;
// One row as tall as the box: the wheel shows the centred item whole and slides the next one in
// while it turns, rather than clipped slices of its neighbours.
const ITEM_HEIGHT = BOX_HEIGHT;
// The wheel's ring needs a multiple of 4; 8 is the smallest that still turns smoothly.
const VISIBLE_COUNT = 8;

/**
 * A wheel in a sunken 90 x 40 box, marked above and below as one that turns. It loops (after
 * the last item the first comes again) as soon as there is more than one item.
 */
export function CustomPicker({
  items,
  onSelectedItemChanged,
  initialIndex = 0,
}: CustomPickerProps) {
  // Values are indices, so a wheel that has looped round still reports an index within `items`.
  const options = useMemo<WheelPickerOption<number>[]>(
    () => items.map((label, index) => ({ value: index, label, textValue: label })),
    [items],
  );
  return (
    <div
      className="zk-picker"
      data-testid="custom-picker"
      style={{
        width: 90,
        height: BOX_HEIGHT,
        position: 'relative',
        borderRadius: 12,
        overflow: 'hidden',
        background: palette.ground,
        boxShadow: sunkenShadow,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <WheelPickerWrapper>
        <WheelPicker<number>
          options={options}
          defaultValue={Math.min(Math.max(initialIndex, 0), Math.max(items.length - 1, 0))}
          onValueChange={onSelectedItemChanged}
          infinite={items.length > 1}
          visibleCount={VISIBLE_COUNT}
          optionItemHeight={ITEM_HEIGHT}
        />
      </WheelPickerWrapper>
    </div>
  );
}
