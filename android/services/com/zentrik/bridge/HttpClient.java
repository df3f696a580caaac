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

  private static final int CONNECT_TIMEOUT_MS = 10000;
  private static final int MAX_DOCUMENT_BYTES = 1024 * 1024;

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
   * Downloads into `file`: at most `idleTimeoutMs` without data, the declared length checked, the
   * file removed on any failure.
   */
  public long download(String text, File file, Progress progress, CancelToken cancel) throws BridgeError {
    URL url = check(text);
    long received = 0;
    long total = 0;
    HttpURLConnection connection = null;
    try {
      if (cancel != null && cancel.cancelled()) throw error(CANCELLED, "download of " + url + " cancelled");
      connection = open(url, idleTimeoutMs);
      if (cancel != null) cancel.connection = connection;
      if (cancel != null && cancel.cancelled()) throw error(CANCELLED, "download of " + url + " cancelled");
      checkStatus(connection);
      String declared = connection.getHeaderField("Content-Length");
      try {
        total = declared == null ? 0 : Math.max(0, Long.parseLong(declared.trim()));
      } catch (NumberFormatException e) {
        total = 0;
      }
      InputStream input = connection.getInputStream();
      FileOutputStream output = new FileOutputStream(file);
      try {
        byte[] buffer = new byte[64 * 1024];
        int read;
        while ((read = input.read(buffer)) > 0) {
          output.write(buffer, 0, read);
          received += read;
          if (progress != null) progress.received(received, total);
        }
      } finally {
        output.close();
      }
      if (total > 0 && received != total) {
        throw error(SHORT_BODY, "the download ended after " + received + " of " + total + " bytes");
      }
      return received;
    } catch (BridgeError e) {
      file.delete();
      if (cancel != null && cancel.cancelled()) throw error(CANCELLED, "download of " + url + " cancelled");
      throw e;
    } catch (IOException e) {
      file.delete();
      if (cancel != null && cancel.cancelled()) throw error(CANCELLED, "download of " + url + " cancelled");
      if (e instanceof SocketTimeoutException) throw error(TIMEOUT, url + " timed out");
      // A connection that breaks mid-body is a body cut short.
      if (total > 0 && received > 0) {
        throw error(SHORT_BODY, "the download ended after " + received + " of " + total + " bytes");
      }
      throw error(NETWORK, url + ": " + e.getMessage());
    } finally {
      if (connection != null) connection.disconnect();
    }
  }
}
