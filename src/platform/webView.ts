/** The embedded web view: where a frame in the app loads a document from, and its title. */
export interface WebViewService {
  /**
   * The address a frame loads to show `address`: the address itself where the web view reaches
   * it directly, or the platform's own route to it (the desktop host fetches documents of the
   * document server, whose certificate only the host trusts, and serves them from its origin).
   */
  frameAddress(address: string): string;
  /**
   * Calls `listener` with the document's title (empty when it has none) each time a document has
   * finished loading in `frame`; returns the function that stops listening.
   */
  onTitle(frame: HTMLIFrameElement, listener: (title: string) => void): () => void;
}
