import { readFile } from 'node:fs/promises';
import type { Socket } from 'node:net';

const TABLES = ['/proc/net/tcp', '/proc/net/tcp6'];

const hexPort = (port: number) => port.toString(16).toUpperCase().padStart(4, '0');

/**
 * Bytes the kernel still holds for `socket`: sent but not yet acknowledged by the peer, or not yet
 * sent. Read from Linux's socket tables; undefined where they cannot be read or do not list it.
 * This is how a sender tells a slow but healthy peer (the count falls) from a silent one.
 */
export async function kernelSendQueue(socket: Socket): Promise<number | undefined> {
  const { localPort, remotePort } = socket;
  if (localPort === undefined || remotePort === undefined) return undefined;
  const local = `:${hexPort(localPort)}`;
  const remote = `:${hexPort(remotePort)}`;
  for (const table of TABLES) {
    let text: string;
    try {
      text = await readFile(table, 'latin1');
    } catch {
      continue;
    }
    for (const line of text.split('\n')) {
      // sl local_address rem_address st tx_queue:rx_queue ...
      const fields = line.trim().split(/\s+/);
      if (fields[1]?.endsWith(local) && fields[2]?.endsWith(remote)) {
        const tx = fields[4]?.split(':')[0];
        return tx === undefined ? undefined : parseInt(tx, 16);
      }
    }
  }
  return undefined;
}
