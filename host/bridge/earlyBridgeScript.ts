import { createHash } from 'node:crypto';
import {
  BRIDGE_PATH,
  EARLY_BRIDGE_GLOBAL,
  EARLY_CALLS,
  TOKEN_META,
  TOKEN_PARAM,
} from '../../src/platform/bridge/protocol';

/**
 * The script the host writes into the page's head, after the token's meta element: it opens the
 * bridge at once, while the app's script is still on its way, makes the start-up calls that need
 * no argument, and keeps what arrives until the app takes the socket
 * (src/platform/bridge/earlyBridge.ts). Plain old JavaScript: it runs before anything is loaded.
 * Its text is the same on every run, so that the page's content policy allows exactly it by hash.
 */
export const EARLY_BRIDGE_SCRIPT = `(function () {
  var meta = document.querySelector(${JSON.stringify(`meta[name="${TOKEN_META}"]`)});
  if (!meta) return;
  var url = new URL(${JSON.stringify(BRIDGE_PATH)}, location.href);
  url.protocol = location.protocol === "https:" ? "wss:" : "ws:";
  url.searchParams.set(${JSON.stringify(TOKEN_PARAM)}, meta.content);
  var socket = new WebSocket(url.href);
  var calls = ${JSON.stringify(EARLY_CALLS)};
  var early = { socket: socket, calls: calls, received: [], opened: false, closeCode: null };
  function opened() {
    early.opened = true;
    for (var i = 0; i < calls.length; i++) {
      socket.send(JSON.stringify({ t: "call", id: i + 1, s: calls[i][0], m: calls[i][1], a: [] }));
    }
  }
  function received(event) {
    if (typeof event.data === "string") early.received.push(event.data);
  }
  function closed(event) {
    early.closeCode = event.code;
  }
  socket.addEventListener("open", opened);
  socket.addEventListener("message", received);
  socket.addEventListener("close", closed);
  early.release = function () {
    socket.removeEventListener("message", received);
    socket.removeEventListener("close", closed);
  };
  window[${JSON.stringify(EARLY_BRIDGE_GLOBAL)}] = early;
})();`;

/** The content policy's source that allows exactly that script. */
export const EARLY_BRIDGE_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(EARLY_BRIDGE_SCRIPT, 'utf8').digest('base64')}'`;
