package com.zentrik.bridge;

import java.io.File;
import java.util.HashMap;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * HTTP for one page. A download starts at once and answers its number; its progress (once per
 * whole percent), its end and its failure come back as http.progress|done|failed events, so that
 * a cancel or a document fetch is never held up behind it. Files land only in the app's folders.
 */
public final class HttpService implements Service {
  private static final int MAX_URL_LENGTH = 2048;

  private final Session session;
  private final HttpClient http;
  private final Confinement confinement;
  private final Map<Long, HttpClient.CancelToken> running = new HashMap<Long, HttpClient.CancelToken>();
  private long nextId = 1;

  private HttpService(Session session, HttpClient http, Confinement confinement) {
    this.session = session;
    this.http = http;
    this.confinement = confinement;
    session.onClose(new Runnable() {
      @Override
      public void run() {
        synchronized (running) {
          for (HttpClient.CancelToken token : running.values()) token.cancel();
          running.clear();
        }
      }
    });
  }

  public static Service.Factory factory(final HttpClient http, final File... roots) {
    return new Service.Factory() {
      @Override
      public Service create(Session session) {
        return new HttpService(session, http, new Confinement(roots));
      }
    };
  }

  @Override
  public Object call(String method, JSONArray a) throws Exception {
    switch (method) {
      case "getJson":
        return http.getJson(Args.string(a, 0, MAX_URL_LENGTH));
      case "startDownload": {
        final String url = Args.string(a, 0, MAX_URL_LENGTH);
        final File file = confinement.confine(Args.path(a, 1));
        Object third = a.opt(2);
        final String checksumUrl = third == null || third == org.json.JSONObject.NULL ? null : Args.string(a, 2, MAX_URL_LENGTH);
        final HttpClient.CancelToken token = new HttpClient.CancelToken();
        final long id;
        synchronized (running) {
          id = nextId++;
          running.put(id, token);
        }
        // Report only after the page has the number.
        session.afterAnswer(new Runnable() {
          @Override
          public void run() {
            Session.background("download-" + id, new Runnable() {
              @Override
              public void run() {
                download(id, url, checksumUrl, file, token);
              }
            });
          }
        });
        return id;
      }
      case "cancel": {
        HttpClient.CancelToken token;
        synchronized (running) {
          token = running.get(Args.integer(a, 0, Args.MAX_HANDLE_ID));
        }
        if (token != null) token.cancel();
        return null;
      }
      default:
        throw BridgeError.protocol("no such bridge call: http." + method);
    }
  }

  private void download(final long id, String url, String checksumUrl, File file, HttpClient.CancelToken token) {
    final long[] shown = {-1};
    try {
      long bytes = http.download(url, file, checksumUrl, new HttpClient.Progress() {
        @Override
        public void received(long received, long total) {
          long step = total > 0 ? (long) Math.floor((double) received / total * 100) : received >> 18;
          if (step == shown[0]) return;
          shown[0] = step;
          session.emit("http", "progress", id, received, total);
        }
      }, token);
      session.emit("http", "done", id, new JSONObject().put("bytes", bytes));
    } catch (Exception error) {
      session.emit("http", "failed", id, Wire.error(error));
    } finally {
      synchronized (running) {
        running.remove(id);
      }
    }
  }
}
