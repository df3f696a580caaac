/*
 * How the desktop host shows documents of the document server in the app's frame:
 *
 *   page frame  GET http://127.0.0.1:DOC-PORT/doc/zentrik-cn.html   (a loopback port of the host's
 *               own, apart from the app's: the document's links resolve as on its server)
 *   host        GET https://DOCUMENT-SERVER/doc/zentrik-cn.html     (trusting only its certificate)
 *   host → frame  the document with "Content-Security-Policy: sandbox allow-scripts" and a line of
 *                 script that posts {zentrikDocumentTitle: document.title} to the parent on load
 *
 * The frame is sandboxed without same-origin twice over (the frame's attribute and the response's
 * policy), so the document runs in an opaque origin on top of a foreign one: it cannot read the
 * page or its token, the host's pages refuse it, and the bridge refuses its origin.
 */

/** The member of the message in which a loaded document reports its title. */
export const TITLE_MESSAGE_KEY = 'zentrikDocumentTitle';
