package com.zentrik.shell;

import android.content.res.AssetManager;
import android.webkit.WebResourceResponse;
import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.Charset;
import java.util.HashMap;
import java.util.Map;
import org.json.JSONObject;

/** The built app, packed as assets under app/, served as the app's virtual origin. */
final class AppAssets {
  private static final Charset UTF8 = Charset.forName("UTF-8");
  private static final Map<String, String> TYPES = new HashMap<String, String>();

  static {
    TYPES.put("html", "text/html");
    TYPES.put("js", "text/javascript");
    TYPES.put("mjs", "text/javascript");
    TYPES.put("css", "text/css");
    TYPES.put("json", "application/json");
    TYPES.put("svg", "image/svg+xml");
    TYPES.put("png", "image/png");
    TYPES.put("jpg", "image/jpeg");
    TYPES.put("webp", "image/webp");
    TYPES.put("ico", "image/x-icon");
    TYPES.put("woff", "font/woff");
    TYPES.put("woff2", "font/woff2");
    TYPES.put("ttf", "font/ttf");
    TYPES.put("wasm", "application/wasm");
    TYPES.put("txt", "text/plain");
  }

  private final AssetManager assets;
  private final String settingsJson;

  AppAssets(AssetManager assets, String settingsJson) {
    this.assets = assets;
    this.settingsJson = settingsJson;
  }

  /** The same policy as the desktop host's pages, for the shell's origins. */
  static String contentPolicy() {
    return "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; "
        + "img-src 'self' data: blob:; font-src 'self'; connect-src 'self'; "
        + "frame-src " + ShellOrigins.DOCUMENT_ORIGIN + "; object-src 'none'; base-uri 'none'";
  }

  static String typeOf(String path) {
    int dot = path.lastIndexOf('.');
    String type = dot < 0 ? null : TYPES.get(path.substring(dot + 1).toLowerCase());
    return type != null ? type : "application/octet-stream";
  }

  static WebResourceResponse text(int status, String reason, String text) {
    Map<String, String> headers = new HashMap<String, String>();
    headers.put("Cache-Control", "no-store");
    return new WebResourceResponse("text/plain", "utf-8", status, reason, headers,
        new ByteArrayInputStream(text.getBytes(UTF8)));
  }

  private static byte[] readAll(InputStream input) throws IOException {
    try {
      ByteArrayOutputStream out = new ByteArrayOutputStream();
      byte[] buffer = new byte[16 * 1024];
      int read;
      while ((read = input.read(buffer)) > 0) out.write(buffer, 0, read);
      return out.toByteArray();
    } finally {
      input.close();
    }
  }

  /** The page: index.html with the shell's settings, as the desktop host hands them over. */
  private byte[] page() throws IOException {
    String html = new String(readAll(assets.open("app/index.html")), UTF8);
    String meta = "<meta name=\"zentrik-settings\" content=\""
        + settingsJson.replace("&", "&amp;").replace("\"", "&quot;").replace("<", "&lt;") + "\">";
    return html.replace("</head>", meta + "</head>").getBytes(UTF8);
  }

  WebResourceResponse serve(String method, String path) {
    if (!"GET".equals(method) && !"HEAD".equals(method)) return text(405, "Method Not Allowed", "method not allowed");
    if (path == null || path.isEmpty()) path = "/";
    // No way out of app/: the asset names are fixed at build time, ".." is refused outright.
    if (path.contains("..") || path.contains("\\")) return text(400, "Bad Request", "bad request");
    Map<String, String> headers = new HashMap<String, String>();
    headers.put("X-Content-Type-Options", "nosniff");
    try {
      if (path.equals("/") || path.equals("/index.html")) {
        headers.put("Content-Security-Policy", contentPolicy() + "; frame-ancestors 'none'");
        headers.put("Cache-Control", "no-store");
        return new WebResourceResponse("text/html", "utf-8", 200, "OK", headers, new ByteArrayInputStream(page()));
      }
      InputStream input = assets.open("app" + path);
      String type = typeOf(path);
      return new WebResourceResponse(type, type.startsWith("text/") || type.endsWith("json") ? "utf-8" : null,
          200, "OK", headers, input);
    } catch (IOException e) {
      return text(404, "Not Found", "not found");
    }
  }

  static String settingsFrom(AssetManager assets) {
    try {
      return new JSONObject(new String(readAll(assets.open("shell.json")), UTF8)).toString();
    } catch (Exception e) {
      return "{}";
    }
  }
}
