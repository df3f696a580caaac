package com.zentrik.bridge;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.URISyntaxException;
import java.net.URL;
import java.nio.charset.Charset;
import java.util.ArrayList;
import java.util.List;
import javax.net.ssl.HttpsURLConnection;
import org.json.JSONException;

/**
 * HTTPS to the servers of the settings only. Certificates are always checked: the phone trusts
 * the system's authorities, the desktop run the certificate its simulated server was made with.
 */
public final class HttpClient {
  public static final String NETWORK = "ERR_HTTP_NETWORK";
  public static final String TIMEOUT = "ERR_HTTP_TIMEOUT";
  public static final String STATUS = "ERR_HTTP_STATUS";
  public static final String SHORT_BODY = "ERR_HTTP_SHORT_BODY";
  public static final String NOT_JSON = "ERR_HTTP_NOT_JSON";
  public static final String CANCELLED = "ERR_HTTP_CANCELLED";
  public static final String REFUSED = "ERR_HTTP_REFUSED";
  public static final String CHECKSUM = "ERR_HTTP_CHECKSUM";

  private static final int CONNECT_TIMEOUT_MS = 10000;
  private static final int MAX_DOCUMENT_BYTES = 1024 * 1024;
  /** Whole time a download may take, however steadily it receives. */
  private static final long DOWNLOAD_LIMIT_MS = 10 * 60 * 1000;
  /** A published checksum is a sha256sum line; nothing past this is read. */
  private static final int MAX_CHECKSUM_BYTES = 1024;
  private static final java.util.regex.Pattern CHECKSUM_TEXT = java.util.regex.Pattern.compile("^([0-9a-fA-F]{64})(\\s|$)");

  /** Sets up each connection's TLS (the desktop's own trust); nothing on the phone. */
  public interface Tls {
    void configure(HttpsURLConnection connection);
  }

  public interface Progress {
    void received(long received, long total);
  }

  /** A download's cancel: from any thread, it cuts the connection under way. */
  public static final class CancelToken {
    private volatile boolean cancelled;
    private volatile HttpURLConnection connection;

    public void cancel() {
      cancelled = true;
      HttpURLConnection now = connection;
      if (now != null) now.disconnect();
    }

    public boolean cancelled() {
      return cancelled;
    }
  }

  private final List<String> allowedOrigins = new ArrayList<String>();
  private final Tls tls;
  private final int documentTimeoutMs;
  private final int idleTimeoutMs;

  public HttpClient(List<String> allowedOrigins, Tls tls, int documentTimeoutMs, int idleTimeoutMs) {
    for (String origin : allowedOrigins) {
      try {
        this.allowedOrigins.add(originOf(new URI(origin)));
      } catch (URISyntaxException e) {
        throw new IllegalArgumentException("not an origin: " + origin);
      }
    }
    this.tls = tls;
    this.documentTimeoutMs = documentTimeoutMs;
    this.idleTimeoutMs = idleTimeoutMs;
  }

  static BridgeError error(String code, String message) {
    return new BridgeError("HttpError", code, message);
  }

  private static String originOf(URI uri) {
    String scheme = String.valueOf(uri.getScheme()).toLowerCase();
    int port = uri.getPort();
    boolean defaultPort = port == -1 || (scheme.equals("https") && port == 443) || (scheme.equals("http") && port == 80);
    return scheme + "://" + String.valueOf(uri.getHost()).toLowerCase() + (defaultPort ? "" : ":" + port);
  }

  URL check(String text) throws BridgeError {
    URI uri;
    try {
      uri = new URI(text);
    } catch (URISyntaxException e) {
      throw error(REFUSED, "not an address: " + text);
    }
    if (!"https".equalsIgnoreCase(uri.getScheme()) || uri.getHost() == null || uri.getRawUserInfo() != null
        || !allowedOrigins.contains(originOf(uri))) {
      throw error(REFUSED, "requests to " + (uri.getHost() == null ? text : originOf(uri)) + " are not offered");
    }
    try {
      return uri.toURL();
    } catch (IOException e) {
      throw error(REFUSED, "not an address: " + text);
    }
  }

  private HttpURLConnection open(URL url, int readTimeoutMs) throws IOException {
    HttpURLConnection connection = (HttpURLConnection) url.openConnection();
    if (connection instanceof HttpsURLConnection && tls != null) tls.configure((HttpsURLConnection) connection);
    connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
    connection.setReadTimeout(readTimeoutMs);
    connection.setInstanceFollowRedirects(false);
    connection.setUseCaches(false);
    return connection;
  }

  private static void checkStatus(HttpURLConnection connection) throws IOException, BridgeError {
    int status = connection.getResponseCode();
    if (status < 200 || status > 299) throw error(STATUS, "the server answered " + status);
  }

  /** A JSON document: 15 s in all, 1 MiB at most. */
  public Object getJson(String text) throws BridgeError {
    final URL url = check(text);
    final HttpURLConnection connection;
    try {
      connection = open(url, documentTimeoutMs);
    } catch (IOException e) {
      throw error(NETWORK, url + ": " + e.getMessage());
    }
    final boolean[] late = {false};
    Thread deadline = Session.background("http-deadline", new Runnable() {
      @Override
      public void run() {
        try {
          Thread.sleep(documentTimeoutMs);
          late[0] = true;
          connection.disconnect();
        } catch (InterruptedException ignored) {
          // Answered in time.
        }
      }
    });
    try {
      checkStatus(connection);
      InputStream input = connection.getInputStream();
      ByteArrayOutputStream body = new ByteArrayOutputStream();
      byte[] buffer = new byte[16 * 1024];
      int read;
      while ((read = input.read(buffer)) > 0) {
        body.write(buffer, 0, read);
        if (body.size() > MAX_DOCUMENT_BYTES) throw error(NOT_JSON, url + " is too large for a document");
      }
      try {
        return Wire.parse(new String(body.toByteArray(), Charset.forName("UTF-8")));
      } catch (JSONException e) {
        throw error(NOT_JSON, url + " is not JSON");
      }
    } catch (IOException e) {
      if (late[0] || e instanceof SocketTimeoutException) throw error(TIMEOUT, url + " timed out");
      throw error(NETWORK, url + ": " + e.getMessage());
    } finally {
      deadline.interrupt();
      connection.disconnect();
    }
  }

  /**
   * The SHA-256 published at `url` (lower-case hex), or null where none is published (404).
   */
  private String publishedChecksum(URL url) throws BridgeError {
    HttpURLConnection connection = null;
    try {
      connection = open(url, documentTimeoutMs);
      int status = connection.getResponseCode();
      if (status == 404) return null;
      if (status < 200 || status > 299) throw error(STATUS, "the server answered " + status + " for the checksum");
      InputStream input = connection.getInputStream();
      byte[] buffer = new byte[MAX_CHECKSUM_BYTES];
      int filled = 0;
      int read;
      while (filled < buffer.length && (read = input.read(buffer, filled, buffer.length - filled)) > 0) filled += read;
      java.util.regex.Matcher match = CHECKSUM_TEXT.matcher(new String(buffer, 0, filled, Charset.forName("US-ASCII")));
      if (!match.find()) throw error(CHECKSUM, url + " holds no checksum");
      return match.group(1).toLowerCase();
    } catch (SocketTimeoutException e) {
      throw error(TIMEOUT, url + " timed out");
    } catch (IOException e) {
      throw error(NETWORK, url + ": " + e.getMessage());
    } finally {
      if (connection != null) connection.disconnect();
    }
  }

  private static String hex(byte[] digest) {
    StringBuilder out = new StringBuilder();
    for (byte b : digest) out.append(String.format("%02x", b & 0xff));
    return out.toString();
  }

  public long download(String text, File file, Progress progress, CancelToken cancel) throws BridgeError {
    return download(text, file, null, progress, cancel);
  }

  /**
   * Downloads into `file`: the declared length required and never exceeded, at most
   * `idleTimeoutMs` without data and ten minutes in all, the file on the disk before it counts,
   * the published checksum (when `checksumText` names one) matched, and the file removed on any
   * failure. `file` must be a regular file or nothing yet.
   */
  public long download(String text, File file, String checksumText, Progress progress, final CancelToken cancel)
      throws BridgeError {
    URL url = check(text);
    URL checksumUrl = checksumText == null ? null : check(checksumText);
    if (isLinkOrOdd(file)) throw error(REFUSED, "not a regular file: " + file.getPath());
    long received = 0;
    long total = 0;
    HttpURLConnection connection = null;
    final CancelToken token = cancel != null ? cancel : new CancelToken();
    final boolean[] late = {false};
    Thread deadline = Session.background("download-deadline", new Runnable() {
      @Override
      public void run() {
        try {
          Thread.sleep(DOWNLOAD_LIMIT_MS);
          late[0] = true;
          HttpURLConnection now = token.connection;
          if (now != null) now.disconnect();
        } catch (InterruptedException ignored) {
          // Ended in time.
        }
      }
    });
    try {
      String expected = checksumUrl == null ? null : publishedChecksum(checksumUrl);
      if (token.cancelled()) throw error(CANCELLED, "download of " + url + " cancelled");
      connection = open(url, idleTimeoutMs);
      token.connection = connection;
      if (token.cancelled()) throw error(CANCELLED, "download of " + url + " cancelled");
      checkStatus(connection);
      String declared = connection.getHeaderField("Content-Length");
      try {
        total = declared == null ? -1 : Long.parseLong(declared.trim());
      } catch (NumberFormatException e) {
        total = -1;
      }
      if (total < 0) throw error(SHORT_BODY, "the download declares no length");
      java.security.MessageDigest digest = java.security.MessageDigest.getInstance("SHA-256");
      InputStream input = connection.getInputStream();
      FileOutputStream output = new FileOutputStream(file);
      try {
        byte[] buffer = new byte[64 * 1024];
        int read;
        // No byte past the declared length is taken.
        while (received < total && (read = input.read(buffer, 0, (int) Math.min(buffer.length, total - received))) > 0) {
          output.write(buffer, 0, read);
          digest.update(buffer, 0, read);
          received += read;
          if (progress != null) progress.received(received, total);
        }
        output.getFD().sync();
      } finally {
        output.close();
      }
      if (received != total) {
        throw error(SHORT_BODY, "the download ended after " + received + " of " + total + " bytes");
      }
      if (expected != null && !expected.equals(hex(digest.digest()))) {
        throw error(CHECKSUM, "the download does not match its published checksum");
      }
      return received;
    } catch (BridgeError e) {
      file.delete();
      if (token.cancelled()) throw error(CANCELLED, "download of " + url + " cancelled");
      if (late[0]) throw error(TIMEOUT, url + " timed out");
      throw e;
    } catch (java.security.NoSuchAlgorithmException e) {
      file.delete();
      throw error(NETWORK, "no SHA-256 on this system");
    } catch (IOException e) {
      file.delete();
      if (token.cancelled()) throw error(CANCELLED, "download of " + url + " cancelled");
      if (late[0] || e instanceof SocketTimeoutException) throw error(TIMEOUT, url + " timed out");
      // A connection that breaks mid-body is a body cut short.
      if (total > 0 && received > 0) {
        throw error(SHORT_BODY, "the download ended after " + received + " of " + total + " bytes");
      }
      throw error(NETWORK, url + ": " + e.getMessage());
    } finally {
      deadline.interrupt();
      if (connection != null) connection.disconnect();
    }
  }

  /** A link, a folder, a pipe or a device where a download would be written. */
  static boolean isLinkOrOdd(File file) {
    if (!file.exists()) {
      String[] siblings = file.getParentFile() == null ? null : file.getParentFile().list();
      if (siblings != null) for (String name : siblings) if (name.equals(file.getName())) return true;
      return false;
    }
    if (!file.isFile()) return true;
    try {
      return !file.getCanonicalPath().equals(new File(file.getParentFile().getCanonicalFile(), file.getName()).getPath());
    } catch (IOException e) {
      return true;
    }
  }
}
