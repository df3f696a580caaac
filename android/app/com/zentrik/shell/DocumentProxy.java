package com.zentrik.shell;

import android.webkit.WebResourceResponse;
import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.Charset;
import java.util.HashMap;
import java.util.Map;

/**
 * Serves the document server's files under the shell's document origin, as the desktop host's
 * document host does: only that server is asked (certificates checked by the system), redirects
 * stay on it, every answer is sandboxed, and HTML documents report their title to the app's frame.
 */
final class DocumentProxy {
  private static final int TIMEOUT_MS = 15000;
  private static final int MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;
  private static final int MAX_REDIRECTS = 5;
  private static final Charset LATIN1 = Charset.forName("ISO-8859-1");
  private static final String TITLE_REPORTER =
      "<script>addEventListener(\"load\",function(){parent.postMessage("
          + "{zentrikDocumentTitle:document.title},\"*\")})</script>";

  private final String serverOrigin;

  DocumentProxy(String serverOrigin) {
    this.serverOrigin = serverOrigin;
  }

  private static Map<String, String> headers() {
    Map<String, String> headers = new HashMap<String, String>();
    headers.put("Content-Security-Policy", "sandbox allow-scripts");
    headers.put("X-Content-Type-Options", "nosniff");
    headers.put("Referrer-Policy", "no-referrer");
    headers.put("Cache-Control", "no-store");
    return headers;
  }

  private static WebResourceResponse fail(int status, String text) {
    return new WebResourceResponse("text/plain", "utf-8", status, status == 400 ? "Bad Request" : "Bad Gateway",
        headers(), new ByteArrayInputStream(text.getBytes(Charset.forName("UTF-8"))));
  }

  static byte[] withTitleReporter(byte[] html) {
    String text = new String(html, LATIN1);
    java.util.regex.Matcher head = java.util.regex.Pattern.compile("<head(?:\\s[^>]*)?>", java.util.regex.Pattern.CASE_INSENSITIVE).matcher(text);
    int at = head.find() ? head.end() : 0;
    return (text.substring(0, at) + TITLE_REPORTER + text.substring(at)).getBytes(LATIN1);
  }

  private boolean onServer(URL url) {
    int port = url.getPort() == -1 ? url.getDefaultPort() : url.getPort();
    try {
      URL server = new URL(serverOrigin);
      int serverPort = server.getPort() == -1 ? server.getDefaultPort() : server.getPort();
      return "https".equals(url.getProtocol()) && url.getHost().equalsIgnoreCase(server.getHost()) && port == serverPort;
    } catch (IOException e) {
      return false;
    }
  }

  WebResourceResponse serve(String method, String pathAndQuery) {
    if (!"GET".equals(method)) return fail(400, "bad request");
    if (pathAndQuery == null || !pathAndQuery.startsWith("/")) return fail(400, "bad request");
    try {
      URL url = new URL(new URL(serverOrigin), pathAndQuery);
      if (!onServer(url)) return fail(400, "bad request");
      for (int hop = 0; hop <= MAX_REDIRECTS; hop++) {
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        connection.setInstanceFollowRedirects(false);
        connection.setConnectTimeout(TIMEOUT_MS);
        connection.setReadTimeout(TIMEOUT_MS);
        connection.setRequestProperty("Accept", "*/*");
        try {
          int status = connection.getResponseCode();
          if (status >= 300 && status < 400) {
            String location = connection.getHeaderField("Location");
            URL next = location == null ? null : new URL(url, location);
            if (next == null || !onServer(next)) return fail(502, "the document server redirected elsewhere");
            url = next;
            continue;
          }
          InputStream input = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
          byte[] body = input == null ? new byte[0] : read(input);
          String type = connection.getContentType() != null ? connection.getContentType() : "application/octet-stream";
          boolean html = type.trim().toLowerCase().startsWith("text/html");
          String mime = type.split(";")[0].trim();
          String charset = type.toLowerCase().contains("charset=") ? type.substring(type.toLowerCase().indexOf("charset=") + 8).trim() : null;
          return new WebResourceResponse(mime, charset, status, status < 400 ? "OK" : "Error", headers(),
              new ByteArrayInputStream(html ? withTitleReporter(body) : body));
        } finally {
          connection.disconnect();
        }
      }
      return fail(502, "the document server redirected too often");
    } catch (IOException e) {
      return fail(502, "the document could not be loaded: " + e.getMessage());
    }
  }

  private static byte[] read(InputStream input) throws IOException {
    try {
      ByteArrayOutputStream out = new ByteArrayOutputStream();
      byte[] buffer = new byte[16 * 1024];
      int read;
      while ((read = input.read(buffer)) > 0) {
        out.write(buffer, 0, read);
        if (out.size() > MAX_DOCUMENT_BYTES) throw new IOException("document too large");
      }
      return out.toByteArray();
    } finally {
      input.close();
    }
  }
}
