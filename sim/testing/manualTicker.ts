import type { StartTicker } from '../../src/device/ticker';

/** A heartbeat clock that ticks only when told: tests assert the order of ticks, not time. */
export function manualTicker() {
  const running = new Set<() => void>();
  const start: StartTicker = (_periodMs, onTick) => {
    running.add(onTick);
    return () => running.delete(onTick);
  };
  return {
    start,
    /** Runs one tick of every running timer. */
    tick(): void {
      for (const onTick of [...running]) onTick();
    },
    get running(): number {
      return running.size;
    },
  };
}
