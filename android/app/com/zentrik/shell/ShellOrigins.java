package com.zentrik.shell;

/**
 * The virtual https origins the web view loads from; neither is ever looked up on a network, the
 * shell answers every request to them itself. https, because the build's module scripts and
 * absolute /assets/ paths are refused from file://.
 */
final class ShellOrigins {
  static final String APP_HOST = "app.zentrik.invalid";
  static final String APP_ORIGIN = "https://" + APP_HOST;
  /** The privacy document's own origin, apart from the app's, as on the desktop host. */
  static final String DOCUMENT_HOST = "documents.zentrik.invalid";
  static final String DOCUMENT_ORIGIN = "https://" + DOCUMENT_HOST;
  /** The text of the message that carries the bridge's port to the page. */
  static final String BRIDGE_MESSAGE = "zentrik-bridge";

  private ShellOrigins() {}
}
