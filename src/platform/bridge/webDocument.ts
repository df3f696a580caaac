/*
 * How the desktop host shows documents of the document server in the app's frame:
 *
 *   page frame  GET /web/doc/zentrik-cn.html         (the host's own origin)
 *   host        GET https://DOCUMENT-SERVER/doc/zentrik-cn.html   (trusting only its certificate)
 *   host → frame  the document, with "Content-Security-Policy: sandbox allow-scripts" and a line of
 *                 script that posts {zentrikDocumentTitle: document.title} to the parent on load
 *
 * The frame is sandboxed without same-origin twice over (the frame's attribute and the response's
 * policy), so the document runs in an opaque origin: it cannot read the page, its token or the
 * host's pages, and the bridge refuses its origin.
 */

/** Where the host serves the document server's paths. */
export const DOCUMENT_PATH = '/web';

/** The member of the message in which a loaded document reports its title. */
export const TITLE_MESSAGE_KEY = 'zentrikDocumentTitle';
