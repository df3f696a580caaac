import { BridgeClient, messagePortTransport } from './bridgeClient';

/** The Android shell's virtual https origin of the app (it answers every request to it itself). */
export const SHELL_APP_ORIGIN = 'https://app.zentrik.invalid';
/** The text of the one message with which the shell hands the page its bridge port. */
export const SHELL_PORT_MESSAGE = 'zentrik-bridge';

/** Whether this page is the app inside the Android shell rather than a desktop host's page. */
export function runsInAndroidShell(location: Pick<Location, 'origin'>): boolean {
  return location.origin === SHELL_APP_ORIGIN;
}

/**
 * The shell's bridge port. Only the shell's own message is taken: the port message, with exactly
 * one port, posted by no window (a frame's message has the frame as its source, so the privacy
 * document cannot hand the page a port of its own). The first such message wins; later ones are
 * ignored.
 */
export function receiveShellPort(target: EventTarget): Promise<MessagePort> {
  return new Promise((resolve) => {
    const onMessage = (event: Event) => {
      const message = event as MessageEvent;
      const port = message.ports?.[0];
      if (
        message.data !== SHELL_PORT_MESSAGE ||
        message.source !== null ||
        message.ports.length !== 1 ||
        !port
      ) {
        return;
      }
      target.removeEventListener('message', onMessage);
      resolve(port);
    };
    target.addEventListener('message', onMessage);
  });
}

/** The bridge to the shell's Java services over the port it hands the page. */
export async function openShellBridge(target: EventTarget): Promise<BridgeClient> {
  return new BridgeClient(messagePortTransport(await receiveShellPort(target)));
}
