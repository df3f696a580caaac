import { palette, raisedShadow, sunkenShadow } from '../../app/theme';
import '../../app/theme.css';

export interface OnOffSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Accessible name, e.g. the caption of its row. */
  label?: string;
}

/** A sunken track with a raised knob that slides right (and fills with the accent) when on. */
export function OnOffSwitch({ value, onChanged, label }: OnOffSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="zk-icon-button"
      data-testid="on-off-switch"
      style={{
        position: 'relative',
        flexShrink: 0,
        width: 52,
        height: 30,
        borderRadius: 15,
        background: value ? palette.accent : palette.ground,
        boxShadow: sunkenShadow,
        transition: 'background 150ms ease',
      }}
      onClick={() => onChanged(!value)}
    >
      <span
        style={{
          position: 'absolute',
          top: 4,
          left: value ? 26 : 4,
          width: 22,
          height: 22,
          borderRadius: 11,
          background: palette.ground,
          boxShadow: raisedShadow(4),
          transition: 'left 150ms ease',
        }}
      />
    </button>
  );
}
