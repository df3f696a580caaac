package com.zentrik.bridge;

import com.zentrik.jvm.DesktopPlatform;
import java.io.File;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * One page's session on the desktop services, driven as the page drives it: calls as JSON texts,
 * answers and events read back from the transport. The peers are the simulator's, started by the
 * test runner on loopback and named in system properties.
 */
final class Harness implements AutoCloseable {
  final Session session;
  final File documents;
  final File cache;
  private final LinkedBlockingQueue<JSONObject> inbox = new LinkedBlockingQueue<JSONObject>();
  private final List<JSONObject> events = new ArrayList<JSONObject>();
  private long nextId = 1;

  static String peer(String name) {
    String value = System.getProperty("zentrik." + name);
    if (value == null) throw new IllegalStateException("zentrik." + name + " is not set: run the tests through the test runner");
    return value;
  }

  static int port(String name) {
    return Integer.parseInt(peer(name));
  }

  /** Options: the optic's TCP and FTP ports, the idle time-out of downloads. */
  static final class Options {
    int tcpPort = port("tcpPort");
    int ftpPort = port("ftpPort");
    int idleTimeoutMs = 30000;
    int ftpTimeoutMs = 10000;
  }

  Harness(File folder) throws Exception {
    this(folder, new Options());
  }

  Harness(File folder, Options options) throws Exception {
    documents = new File(folder, "data");
    cache = new File(folder, "cache");
    documents.mkdirs();
    cache.mkdirs();
    Map<String, InetSocketAddress> map = new HashMap<String, InetSocketAddress>();
    map.put(Services.OPTIC_HOST + ":" + Services.OPTIC_TCP_PORT, new InetSocketAddress("127.0.0.1", options.tcpPort));
    map.put(Services.OPTIC_HOST + ":" + Services.OPTIC_FTP_PORT, new InetSocketAddress("127.0.0.1", options.ftpPort));
    List<String> origins = Arrays.asList(peer("https"), peer("httpsCut"), peer("httpsStall"));
    String certificates = new String(Files.readAllBytes(Paths.get(peer("certificates"))), StandardCharsets.US_ASCII);
    HttpClient http = new HttpClient(origins, DesktopPlatform.trusting(certificates), 15000, options.idleTimeoutMs);
    Services.Parts parts = new Services.Parts();
    parts.documents = documents;
    parts.cache = cache;
    parts.directorySync = DesktopPlatform.DIRECTORY_SYNC;
    parts.sockets = DesktopPlatform.sockets(map, false);
    parts.http = http;
    parts.preferences = DesktopPlatform.filePreferences(new File(documents, "preferences.json"));
    parts.connectivity = new DesktopPlatform.Connectivity("wifi");
    parts.device = DesktopPlatform.device("test", "0.0.0", new DesktopPlatform.Opener() {
      @Override
      public void open(String uri) {}
    });
    parts.installer = DesktopPlatform.installer(http, new File(documents, "packages"));
    parts.frameOrigin = "http://127.0.0.1:1";
    parts.ftpTimeoutMs = options.ftpTimeoutMs;
    session = new Session(new Session.Transport() {
      @Override
      public void send(String text) {
        try {
          inbox.add(new JSONObject(text));
        } catch (org.json.JSONException e) {
          throw new AssertionError("the session sent no JSON: " + text);
        }
      }
    }, Services.of(parts), 2000);
  }

  /** Sends a raw text, as a page could. */
  void sendText(String text) {
    session.receive(text);
  }

  /** Sends a call and returns its answer: {"t":"result","v":…} or {"t":"error","e":…}. */
  JSONObject answer(String service, String method, Object... args) throws Exception {
    long id = nextId++;
    JSONObject call = new JSONObject().put("t", "call").put("id", id).put("s", service).put("m", method)
        .put("a", Wire.array(args));
    session.receive(call.toString());
    return waitFor(id);
  }

  JSONObject waitFor(long id) throws Exception {
    long deadline = System.currentTimeMillis() + 30000;
    while (true) {
      JSONObject message = next(deadline);
      if (message.optString("t").equals("event")) {
        events.add(message);
      } else if (message.optLong("id", Long.MIN_VALUE) == id) {
        return message;
      }
    }
  }

  /** The value of a call that must succeed. */
  Object call(String service, String method, Object... args) throws Exception {
    JSONObject answer = answer(service, method, args);
    if (!answer.optString("t").equals("result")) throw new AssertionError(service + "." + method + " failed: " + answer);
    return Wire.fromWire(answer.get("v"));
  }

  /** The error of a call that must fail. */
  JSONObject error(String service, String method, Object... args) throws Exception {
    JSONObject answer = answer(service, method, args);
    if (!answer.optString("t").equals("error")) throw new AssertionError(service + "." + method + " succeeded: " + answer);
    return answer.getJSONObject("e");
  }

  /** The next event `service.name`, waiting for it; events seen earlier are taken first. */
  JSONArray event(String service, String name) throws Exception {
    long deadline = System.currentTimeMillis() + 30000;
    while (true) {
      for (int i = 0; i < events.size(); i++) {
        JSONObject event = events.get(i);
        if (event.getString("s").equals(service) && event.getString("n").equals(name)) {
          events.remove(i);
          return (JSONArray) Wire.fromWire(event.getJSONArray("a"));
        }
      }
      JSONObject message = next(deadline);
      if (message.optString("t").equals("event")) events.add(message);
    }
  }

  /** Events seen so far, by service and name, dropping them. */
  List<JSONArray> drain(String service, String name) throws Exception {
    List<JSONArray> found = new ArrayList<JSONArray>();
    JSONObject message;
    while ((message = inbox.poll()) != null) events.add(message);
    for (int i = 0; i < events.size(); ) {
      JSONObject event = events.get(i);
      if (event.optString("s").equals(service) && event.optString("n").equals(name)) {
        found.add((JSONArray) Wire.fromWire(event.getJSONArray("a")));
        events.remove(i);
      } else {
        i++;
      }
    }
    return found;
  }

  private JSONObject next(long deadline) throws Exception {
    JSONObject message = inbox.poll(Math.max(1, deadline - System.currentTimeMillis()), TimeUnit.MILLISECONDS);
    if (message == null) throw new AssertionError("no answer in time");
    return message;
  }

  @Override
  public void close() {
    session.close();
  }
}
