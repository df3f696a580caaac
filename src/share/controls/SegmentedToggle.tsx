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
        height: 40,
        padding: 3,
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
              padding: width === undefined ? '0 10px' : '0 4px',
              whiteSpace: 'nowrap',
              borderRadius: 9,
              fontSize: width === undefined ? 15 : 14,
              color: selected ? palette.white : palette.caption,
              background: selected ? palette.accent : 'transparent',
              boxShadow: selected ? raisedShadow(4) : 'none',
            }}
            onClick={() => {
              if (!selected) onChanged(index);
            }}
          >
            {segment}
          </button>
        );
      })}
    </div>
  );
}
