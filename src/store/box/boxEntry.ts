import type { BoxKey } from './boxKey';

/** A key's newest frame as the open box knows it. */
export interface BoxEntry<V> {
  readonly key: BoxKey;
  readonly value: V;
  /** Where the frame starts in the box file; -1 while its append is pending. */
  offset: number;
  readonly length: number;
}

/** What a listener is told after a write or delete changed the box. */
export interface BoxEvent<V> {
  key: BoxKey;
  /** The new value; null when deleted. */
  value: V | null;
  deleted: boolean;
}

export type BoxListener<V> = (event: BoxEvent<V>) => void;
