/** Starts a periodic timer; returns the function that stops it. Tests hand in their own. */
export type StartTicker = (periodMs: number, onTick: () => void) => () => void;

export const intervalTicker: StartTicker = (periodMs, onTick) => {
  const handle = setInterval(onTick, periodMs);
  return () => clearInterval(handle);
};
