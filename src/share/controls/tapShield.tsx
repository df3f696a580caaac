import type { CSSProperties } from 'react';
import { useWatch } from '../hooks/useWatch';
import { Observable } from '../utils/observable';

/**
 * How long the taps after a page or dialog went are still taken by it: the second tap of a double
 * tap lands well within this, so it never reaches what lay under the finger.
 */
export const TAP_SHIELD_MS = 350;
/** After a finger lifts from the shield, the click it makes still lands on the shield. */
const RELEASE_MS = 100;

const raised = new Observable(false);
let timer: ReturnType<typeof setTimeout> | undefined;
let lowerAt = 0;
let pressed = false;

function lowerLater(ms: number): void {
  lowerAt = Math.max(lowerAt, Date.now() + ms);
  clearTimeout(timer);
  timer = setTimeout(() => {
    if (!pressed) raised.set(false);
  }, lowerAt - Date.now());
}

/** Takes every tap for `ms` from now (or longer, when already raised): called as a page or dialog goes. */
export function shieldTaps(ms = TAP_SHIELD_MS): void {
  raised.set(true);
  lowerLater(ms);
}

const shield: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  background: 'transparent',
  touchAction: 'none',
};

const swallow = (event: { preventDefault(): void; stopPropagation(): void }) => {
  event.preventDefault();
  event.stopPropagation();
};

/** The transparent layer over everything while taps are shielded; mount it once at the root. */
export function TapShield() {
  const up = useWatch(raised);
  if (!up) return null;
  return (
    <div
      data-testid="tap-shield"
      aria-hidden="true"
      style={shield}
      onPointerDown={(event) => {
        pressed = true;
        swallow(event);
      }}
      onPointerUp={(event) => {
        pressed = false;
        swallow(event);
        lowerLater(RELEASE_MS);
      }}
      onPointerCancel={() => {
        pressed = false;
        lowerLater(RELEASE_MS);
      }}
      onClick={swallow}
      onContextMenu={swallow}
    />
  );
}
