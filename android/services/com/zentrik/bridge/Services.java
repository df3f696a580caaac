package com.zentrik.bridge;

import java.io.File;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** Every service the page calls, put together the same way on the phone and on the desktop. */
public final class Services {
  /** The optic's fixed address, as the app knows it. */
  public static final String OPTIC_HOST = "192.168.43.1";
  public static final int OPTIC_TCP_PORT = 50000;
  public static final int OPTIC_FTP_PORT = 21;
  /** How long closing waits for a page's calls under way before it lets go of what it held. */
  public static final long ABANDON_CALLS_AFTER_MS = 5000;

  /** Largest the stored preferences may grow; a change past it is refused and changes nothing. */
  public static final int MAX_PREFERENCES_BYTES = 1024 * 1024;

  private Services() {}

  public static BridgeError preferencesFull() {
    return new BridgeError("PreferencesFullError", "EFBIG", "preferences would be larger than " + MAX_PREFERENCES_BYTES + " bytes");
  }

  public static final class Parts {
    public File documents;
    public File cache;
    public FilesService.DirectorySync directorySync;
    public SocketOpener sockets;
    public HttpClient http;
    public Platform.Preferences preferences;
    public Platform.Connectivity connectivity;
    public Platform.Device device;
    public Platform.Installer installer;
    public String frameOrigin;
    public int ftpTimeoutMs = FtpService.TIMEOUT_MS;
    /** Only on the phone. */
    public Platform.Shell shell;
  }

  public static Map<String, Service.Factory> of(Parts parts) {
    List<Target> optic = Collections.singletonList(new Target(OPTIC_HOST, OPTIC_TCP_PORT));
    List<Target> opticFtp = Collections.singletonList(new Target(OPTIC_HOST, OPTIC_FTP_PORT));
    Map<String, Service.Factory> services = new LinkedHashMap<String, Service.Factory>();
    services.put("files", FilesService.factory(parts.documents, parts.cache, parts.directorySync));
    services.put("sockets", SocketsService.factory(parts.sockets, optic));
    services.put("connectivity", SmallServices.connectivity(parts.connectivity));
    services.put("webView", SmallServices.webView(parts.frameOrigin));
    services.put("device", SmallServices.device(parts.device));
    services.put("http", HttpService.factory(parts.http, parts.documents, parts.cache));
    services.put("ftp", FtpService.factory(parts.sockets, opticFtp, parts.ftpTimeoutMs, parts.documents, parts.cache));
    services.put("preferences", SmallServices.preferences(parts.preferences));
    services.put("installer", SmallServices.installer(parts.installer));
    if (parts.shell != null) services.put("shell", SmallServices.shell(parts.shell));
    return services;
  }
}
