/*
 * Draws a radio group of equal-width buttons and holds no state of its own: the caller passes
 * `selectedIndex`, a tap reports an index through `onChange`, and the highlight moves only when
 * the caller renders again with the new index.
 */
import { palette, raisedShadow, sunkenShadow } from '../../app/theme';
import '../../app/theme.css';

export interface SegmentedControlProps {
  segments: readonly string[];
  selectedIndex: number;
  /**
   * Called on each tap, even on the segment already selected, so the handler must tolerate a
   * repeated index.
   */
  onChange: (index: number) => void;
  width?: number;
  height?: number;
  label?: string;
}

/** A row of segments sunk into the ground, the selected one raised in the accent colour. */
export function SegmentedControl({
  segments,
  selectedIndex,
  onChange,
  width = 200,
  height = 40,
  label,
}: SegmentedControlProps) {
  return (
    <div
      role="radiogroup"
      aria-label={label}
      data-testid="segmented-control"
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        width,
        height,
        padding: 3,
        borderRadius: 12,
        background: palette.ground,
        boxShadow: sunkenShadow,
      }}
    >
      {segments.map((segment, index) => {
        // An index outside the list, such as -1, leaves every segment unselected. At the default
        // width of 200, the padding of 3 a side leaves 194, so two segments get 97 each.
        const selected = index === selectedIndex;
        return (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={selected}
            className="zk-icon-button"
            style={{
              flex: 1,
              minWidth: 0,
              borderRadius: 9,
              fontSize: 13,
              whiteSpace: 'nowrap',
              color: selected ? palette.white : palette.text,
              background: selected ? palette.accent : 'transparent',
              boxShadow: selected ? raisedShadow(6) : 'none',
            }}
            onClick={() => onChange(index)}
          >
            {segment}
          </button>
        );
      })}
    </div>
  );
}
