import { EARLY_BRIDGE_GLOBAL } from './protocol';

/**
 * The bridge the page's head opened before the app's script arrived (the desktop host writes that
 * script into the page it serves): the socket, what it heard until the app took it, and the calls
 * it made as soon as it was open (ids 1, 2, ... in this order).
 */
export interface EarlyBridge {
  readonly socket: WebSocket;
  readonly calls: readonly (readonly [service: string, method: string])[];
  /** The texts that arrived before `release`, in arrival order. */
  readonly received: string[];
  /** Whether the socket ever opened. */
  readonly opened: boolean;
  /** The close code, once the socket closed before `release`. */
  readonly closeCode: number | null;
  /** Stops listening to messages and the close: the app's listeners take over. */
  release(): void;
}

/** The head's bridge, taken once: a second taker finds none. */
export function takeEarlyBridge(window: Window): EarlyBridge | undefined {
  const holder = window as unknown as Record<string, EarlyBridge | undefined>;
  const early = holder[EARLY_BRIDGE_GLOBAL];
  delete holder[EARLY_BRIDGE_GLOBAL];
  return early;
}
