import type { ReactNode } from 'react';

// The icons of the first screen, drawn in the page itself: an image file would cost the browser a
// document of its own for each, before the first frame.

function Icon({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
    >
      {children}
    </svg>
  );
}

/** The bottom bar's icons take the colour of their text (`currentColor`). */
export function CalculateIcon({ size = 24 }: { size?: number }) {
  return (
    <Icon size={size}>
      <g stroke="currentColor" strokeWidth={2} strokeLinecap="round">
        <circle cx={12} cy={12} r={8} />
        <path d="M12 2v5M12 17v5M2 12h5M17 12h5" />
      </g>
      <circle cx={12} cy={12} r={1.5} fill="currentColor" />
    </Icon>
  );
}

export function DeviceIcon({ size = 24 }: { size?: number }) {
  return (
    <Icon size={size}>
      <g stroke="currentColor" strokeWidth={2} strokeLinejoin="round">
        <rect x={2} y={8} width={15} height={8} rx={2} />
        <path d="M17 10l5-2v8l-5-2" />
        <path d="M6 8V5h5v3" />
      </g>
    </Icon>
  );
}

export function MoreIcon({ size = 24 }: { size?: number }) {
  return (
    <Icon size={size}>
      <g fill="currentColor">
        <rect x={3} y={3} width={7.5} height={7.5} rx={2} />
        <rect x={13.5} y={3} width={7.5} height={7.5} rx={2} />
        <rect x={3} y={13.5} width={7.5} height={7.5} rx={2} />
        <circle cx={17.25} cy={17.25} r={3.75} />
      </g>
    </Icon>
  );
}

/** A tile's "manage" sliders. */
export function ToggleIcon({ size = 20 }: { size?: number }) {
  return (
    <Icon size={size}>
      <g stroke="#3C42D6" strokeWidth={2} strokeLinecap="round">
        <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
        <circle cx={15} cy={7} r={2.2} />
        <circle cx={9} cy={17} r={2.2} />
      </g>
    </Icon>
  );
}

/** The solution's left-right row. */
export function OffsetXIcon({ size = 20 }: { size?: number }) {
  return (
    <Icon size={size}>
      <g strokeLinecap="round" strokeLinejoin="round">
        <path d="M3 12h18M7 8l-4 4 4 4M17 8l4 4-4 4" stroke="#203E5C" strokeWidth={2} />
        <path d="M12 5v4M12 15v4" stroke="#6E8AA6" strokeWidth={1.5} />
      </g>
    </Icon>
  );
}

/** The solution's up-down row. */
export function OffsetYIcon({ size = 20 }: { size?: number }) {
  return (
    <Icon size={size}>
      <g strokeLinecap="round" strokeLinejoin="round">
        <path d="M12 3v18M8 7l4-4 4 4M8 17l4 4 4-4" stroke="#203E5C" strokeWidth={2} />
        <path d="M5 12h4M15 12h4" stroke="#6E8AA6" strokeWidth={1.5} />
      </g>
    </Icon>
  );
}
