import { palette, raisedShadow, sunkenShadow } from '../../app/theme';
import '../../app/theme.css';

export interface SegmentedToggleProps {
  /** The localised segment texts, left to right. */
  segments: readonly string[];
  selectedIndex: number;
  onChanged: (index: number) => void;
  /** Accessible name of the group. */
  label?: string;
  /** A fixed width shared equally by the segments; as wide as the texts need when absent. */
  width?: number;
}

// The strip is drawn 40 high, but each segment takes taps over 44: it reaches 2 beyond the strip
// above and below, and draws its raised pill 34 high inside.
const STRIP_HEIGHT = 40;
const TAP_HEIGHT = 44;
const PILL_INSET = 5;

/** A sunken strip of segments; the chosen one is raised in the accent colour. */
export function SegmentedToggle({
  segments,
  selectedIndex,
  onChanged,
  label,
  width,
}: SegmentedToggleProps) {
  return (
    <div
      role="radiogroup"
      aria-label={label}
      data-testid="segmented-toggle"
      style={{
        display: 'flex',
        flexShrink: 0,
        width,
        height: STRIP_HEIGHT,
        padding: '0 3px',
        boxSizing: 'border-box',
        borderRadius: 12,
        background: palette.ground,
        boxShadow: sunkenShadow,
      }}
    >
      {segments.map((segment, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={selected}
            className="zk-icon-button"
            style={{
              ...(width === undefined ? { minWidth: 48 } : { flex: 1, minWidth: 0 }),
              height: TAP_HEIGHT,
              margin: `${(STRIP_HEIGHT - TAP_HEIGHT) / 2}px 0`,
              alignItems: 'stretch',
              fontSize: width === undefined ? 15 : 14,
            }}
            onClick={() => {
              if (!selected) onChanged(index);
            }}
          >
            <span
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                margin: `${PILL_INSET}px 0`,
                padding: width === undefined ? '0 10px' : '0 4px',
                whiteSpace: 'nowrap',
                borderRadius: 9,
                color: selected ? palette.white : palette.caption,
                background: selected ? palette.accent : 'transparent',
                boxShadow: selected ? raisedShadow(4) : 'none',
              }}
            >
              {segment}
            </span>
          </button>
        );
      })}
    </div>
  );
}
