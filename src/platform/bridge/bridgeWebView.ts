import type { WebViewService } from '../webView';
import { TITLE_MESSAGE_KEY } from './webDocument';

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The longest document title shown: far more than an app bar holds, far less than a document may post. */
export const MAX_TITLE_LENGTH = 256;

/** `title` cut to `MAX_TITLE_LENGTH` code units, without leaving half of a surrogate pair. */
export function cutTitle(title: string): string {
  if (title.length <= MAX_TITLE_LENGTH) return title;
  const cut = title.slice(0, MAX_TITLE_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * The web view of a page served by the desktop host: documents of the document server come from
 * the host's document origin, `frameOrigin` (see webDocument.ts); other addresses are loaded as
 * they are, as far as the page's content policy lets them.
 */
export function createBridgeWebView(documentServer: string, frameOrigin: string): WebViewService {
  const documentOrigin = originOf(documentServer);
  return {
    frameAddress(address) {
      if (documentOrigin === undefined || originOf(address) !== documentOrigin) return address;
      const url = new URL(address);
      return `${frameOrigin}${url.pathname}${url.search}${url.hash}`;
    },
    onTitle(frame, listener) {
      const window = frame.ownerDocument.defaultView;
      if (!window) return () => undefined;
      // The document may post titles of any size as fast as it likes: the page takes the last
      // one per animation frame, cut to a length an app bar can show.
      let pending: string | undefined;
      let scheduled = 0;
      const deliver = () => {
        scheduled = 0;
        const title = pending;
        pending = undefined;
        if (title !== undefined) listener(title);
      };
      const onMessage = (event: MessageEvent) => {
        // Only the frame's own document speaks for it; anything else posting here is ignored.
        if (event.source === null || event.source !== frame.contentWindow) return;
        const data: unknown = event.data;
        if (data === null || typeof data !== 'object') return;
        const title = (data as Record<string, unknown>)[TITLE_MESSAGE_KEY];
        if (typeof title !== 'string') return;
        pending = cutTitle(title);
        scheduled ||= window.requestAnimationFrame(deliver);
      };
      window.addEventListener('message', onMessage);
      return () => {
        window.removeEventListener('message', onMessage);
        if (scheduled) window.cancelAnimationFrame(scheduled);
      };
    },
  };
}
