import { createLogger } from '../../share/utils/logger';

const log = createLogger('equipment');

/**
 * Lets a store write finish in the background: the box holds the change at once, and a write
 * that fails to reach the file has taken it back already, so it is only logged.
 */
export function inBackground(written: Promise<unknown>, what: string): void {
  written.catch((error: unknown) => log.error(`${what} was not written`, error));
}
