/*
 * Drives the shell's port handover with a plain `EventTarget` standing in for the window and real
 * message channels for the ports. Helpers dispatch a handover message with a chosen source and
 * collect the texts that reach a channel's far end. The tests check the exact origin match, which
 * messages are turned down before the right one, a full call and answer over the accepted port,
 * and that a second port is ignored.
 */
import { describe, expect, it } from 'vitest';
import { decodeCall } from './protocol';
import {
  openShellBridge,
  receiveShellPort,
  runsInAndroidShell,
  SHELL_PORT_MESSAGE,
} from './shellBridge';

/** A message as the window sees it; `source` is the posting frame, null for the shell. */
function post(
  target: EventTarget,
  data: unknown,
  ports: MessagePort[],
  source: MessagePort | null,
) {
  target.dispatchEvent(new MessageEvent('message', { data, ports, source }));
}

function received(port: MessagePort): string[] {
  const texts: string[] = [];
  port.addEventListener('message', (event: MessageEvent) => texts.push(String(event.data)));
  // A port listened to through `addEventListener` queues its messages until it is started.
  port.start();
  return texts;
}

describe('the Android shell bridge', () => {
  it('is picked only on the shell origin', () => {
    expect(runsInAndroidShell({ origin: 'https://app.zentrik.invalid' })).toBe(true);
    expect(runsInAndroidShell({ origin: 'http://127.0.0.1:8080' })).toBe(false);
    expect(runsInAndroidShell({ origin: 'https://documents.zentrik.invalid' })).toBe(false);
  });

  it('takes the port the shell posts and none that a frame posts, so no frame reaches a service', async () => {
    const window = new EventTarget();
    const frame = new MessageChannel();
    const shell = new MessageChannel();
    const other = new MessageChannel();
    // Not awaited yet: the call attaches its listener synchronously, so the posts below are heard,
    // and it settles only once a port is accepted.
    const bridge = openShellBridge(window);
    // The privacy document's frame posts a port of its own, then a look-alike of the shell's.
    post(window, SHELL_PORT_MESSAGE, [frame.port2], frame.port1);
    // A null source alone is not enough: this message has the wrong text, and the next has the
    // right text but no port.
    post(window, 'something else', [other.port2], null);
    post(window, SHELL_PORT_MESSAGE, [], null);
    const shellSide = received(shell.port1);
    const frameSide = received(frame.port1);
    const otherSide = received(other.port1);
    post(window, SHELL_PORT_MESSAGE, [shell.port2], null);
    const client = await bridge;
    const answer = client.call('files', 'exists', '/data/scope.hive');
    await expect.poll(() => shellSide.length).toBe(1);
    const call = decodeCall(shellSide[0]!);
    expect(call).toMatchObject({ s: 'files', m: 'exists', a: ['/data/scope.hive'] });
    // The answer reuses the decoded call's id, by which the page matches it to the waiting
    // promise.
    shell.port1.postMessage(JSON.stringify({ t: 'result', id: call.id, v: true }));
    await expect(answer).resolves.toBe(true);
    expect(frameSide).toEqual([]);
    expect(otherSide).toEqual([]);
    for (const channel of [frame, shell, other]) channel.port1.close();
    client.close();
  });

  it('keeps the first port: a later one is not taken over', async () => {
    const window = new EventTarget();
    const first = new MessageChannel();
    const second = new MessageChannel();
    const port = receiveShellPort(window);
    post(window, SHELL_PORT_MESSAGE, [first.port2], null);
    // Nothing listens any more: the first accepted message removed the listener before resolving.
    post(window, SHELL_PORT_MESSAGE, [second.port2], null);
    expect(await port).toBe(first.port2);
    first.port1.close();
    second.port1.close();
  });
});
