package com.zentrik.jvm;

import com.zentrik.bridge.HttpClient;
import com.zentrik.bridge.Service;
import com.zentrik.bridge.Services;
import com.zentrik.bridge.Session;
import java.io.BufferedReader;
import java.io.BufferedWriter;
import java.io.File;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStreamWriter;
import java.io.Writer;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import org.json.JSONObject;

/**
 * The Java services on the desktop, for `npm start -- --services java`: the host relays each
 * page's bridge texts here as lines on standard input, "<page> <text>", and sends on the lines
 * written to standard output the same way. Page 0 is the host itself:
 *
 *   in   first line: the settings (JSON); then "<page> open", "<page> <call>", "<page> close",
 *        "0 connectivity <kind>"
 *   out  "0 ready", "<page> <answer or event>", "<page> closed", "0 open <uri>"
 */
public final class Relay {
  private final Writer out;
  private final Map<String, Service.Factory> services;
  private final DesktopPlatform.Connectivity connectivity;
  private final Map<Long, Session> sessions = new ConcurrentHashMap<Long, Session>();

  Relay(JSONObject settings, Writer out) throws Exception {
    this.out = out;
    File data = new File(settings.getString("dataDirectory"));
    File cache = new File(settings.getString("cacheDirectory"));
    Map<String, InetSocketAddress> map = new HashMap<String, InetSocketAddress>();
    JSONObject addresses = settings.optJSONObject("addressMap");
    if (addresses != null) {
      Iterator<String> keys = addresses.keys();
      while (keys.hasNext()) {
        String key = keys.next();
        JSONObject to = addresses.getJSONObject(key);
        map.put(key, new InetSocketAddress(to.getString("host"), to.getInt("port")));
      }
    }
    connectivity = new DesktopPlatform.Connectivity(settings.optString("connectivity", "wifi"));
    HttpClient http = new HttpClient(DesktopPlatform.list(settings.optJSONArray("allowedOrigins")),
        DesktopPlatform.trusting(settings.optString("certificate", "")),
        settings.optInt("documentTimeoutMs", 15000), settings.optInt("idleTimeoutMs", 30000));
    Services.Parts parts = new Services.Parts();
    parts.documents = data;
    parts.cache = cache;
    parts.directorySync = DesktopPlatform.DIRECTORY_SYNC;
    parts.sockets = DesktopPlatform.sockets(map, settings.optBoolean("realDevice", false));
    parts.http = http;
    parts.preferences = DesktopPlatform.filePreferences(new File(data, "preferences.json"));
    parts.connectivity = connectivity;
    parts.device = DesktopPlatform.device(
        System.getProperty("os.name") + " " + System.getProperty("os.version"),
        settings.getString("appVersion"),
        new DesktopPlatform.Opener() {
          @Override
          public void open(String uri) {
            write(0, "open " + uri);
          }
        });
    parts.installer = DesktopPlatform.installer(http, new File(data, "packages"));
    parts.frameOrigin = settings.getString("frameOrigin");
    parts.ftpTimeoutMs = settings.optInt("ftpTimeoutMs", 10000);
    services = Services.of(parts);
  }

  void write(long page, String text) {
    synchronized (out) {
      try {
        out.write(Long.toString(page));
        out.write(' ');
        out.write(text);
        out.write('\n');
        out.flush();
      } catch (IOException e) {
        // The host has gone; the process ends when its input does.
      }
    }
  }

  void handle(String line) {
    int space = line.indexOf(' ');
    if (space < 0) return;
    final long page;
    try {
      page = Long.parseLong(line.substring(0, space));
    } catch (NumberFormatException e) {
      return;
    }
    String text = line.substring(space + 1);
    if (page == 0) {
      if (text.startsWith("connectivity ")) connectivity.set(text.substring("connectivity ".length()));
      return;
    }
    if (text.equals("open")) {
      sessions.put(page, new Session(new Session.Transport() {
        @Override
        public void send(String message) {
          write(page, message);
        }
      }, services, Services.ABANDON_CALLS_AFTER_MS));
    } else if (text.equals("close")) {
      final Session session = sessions.remove(page);
      Session.background("close-" + page, new Runnable() {
        @Override
        public void run() {
          if (session != null) session.close();
          write(page, "closed");
        }
      });
    } else {
      Session session = sessions.get(page);
      if (session != null) session.receive(text);
    }
  }

  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8), 1 << 16);
    Writer out = new BufferedWriter(new OutputStreamWriter(System.out, StandardCharsets.UTF_8), 1 << 16);
    String first = in.readLine();
    if (first == null) return;
    Relay relay = new Relay(new JSONObject(first), out);
    relay.write(0, "ready");
    String line;
    while ((line = in.readLine()) != null) relay.handle(line);
    for (Session session : relay.sessions.values()) session.close();
  }
}
