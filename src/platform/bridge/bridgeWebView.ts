import type { WebViewService } from '../webView';
import { TITLE_MESSAGE_KEY } from './webDocument';

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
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
      const onMessage = (event: MessageEvent) => {
        // Only the frame's own document speaks for it; anything else posting here is ignored.
        if (event.source === null || event.source !== frame.contentWindow) return;
        const data: unknown = event.data;
        if (data === null || typeof data !== 'object') return;
        const title = (data as Record<string, unknown>)[TITLE_MESSAGE_KEY];
        if (typeof title === 'string') listener(title);
      };
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    },
  };
}
