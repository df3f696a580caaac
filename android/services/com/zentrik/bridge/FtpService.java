package com.zentrik.bridge;

import java.io.File;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * FTP for one page, only to the allowed targets (the optic's FTP address), uploading only files
 * of the app's own folders. Sessions are known to the page by number.
 */
public final class FtpService implements Service {
  private static final int MAX_ACCOUNT_LENGTH = 256;
  public static final int TIMEOUT_MS = 10000;

  private final Session session;
  private final SocketOpener opener;
  private final List<Target> allowed;
  private final Confinement confinement;
  private final int timeoutMs;
  private final Map<Long, FtpClient> open = new HashMap<Long, FtpClient>();
  private long nextId = 1;

  private FtpService(Session session, SocketOpener opener, List<Target> allowed, Confinement confinement, int timeoutMs) {
    this.session = session;
    this.opener = opener;
    this.allowed = allowed;
    this.confinement = confinement;
    this.timeoutMs = timeoutMs;
    session.onClose(new Runnable() {
      @Override
      public void run() {
        List<FtpClient> all;
        synchronized (open) {
          all = new ArrayList<FtpClient>(open.values());
          open.clear();
        }
        for (FtpClient client : all) client.close();
      }
    });
  }

  public static Service.Factory factory(
      final SocketOpener opener, final List<Target> allowed, final int timeoutMs, final File... roots) {
    return new Service.Factory() {
      @Override
      public Service create(Session session) {
        return new FtpService(session, opener, allowed, new Confinement(roots), timeoutMs);
      }
    };
  }

  private FtpClient clientFor(JSONArray args) throws BridgeError {
    synchronized (open) {
      FtpClient found = open.get(Args.integer(args, 0, Args.MAX_HANDLE_ID));
      if (found == null) throw BridgeError.plain("FTP session is closed");
      return found;
    }
  }

  @Override
  public Object call(String method, JSONArray a) throws Exception {
    switch (method) {
      case "connect": {
        String host = Args.string(a, 0, Args.MAX_HOST_NAME_LENGTH);
        long port = Args.integer(a, 1, Args.MAX_PORT);
        Target.check(allowed, host, port);
        FtpClient client = FtpClient.connect(opener, host, (int) port,
            Args.string(a, 2, MAX_ACCOUNT_LENGTH), Args.string(a, 3, MAX_ACCOUNT_LENGTH), timeoutMs);
        if (session.closed()) {
          client.close();
          throw BridgeError.plain("the page has gone");
        }
        synchronized (open) {
          long id = nextId++;
          open.put(id, client);
          return id;
        }
      }
      case "remove":
        clientFor(a).remove(Args.path(a, 1));
        return null;
      case "upload": {
        final long id = Args.integer(a, 0, Args.MAX_HANDLE_ID);
        File local = confinement.confine(Args.path(a, 1));
        FtpClient.Result result = clientFor(a).upload(local, Args.path(a, 2), new FtpClient.Progress() {
          @Override
          public void sent(double percent) {
            session.emit("ftp", "progress", id, percent);
          }
        });
        return new JSONObject().put("bytes", result.bytes).put("storedBytes", result.storedBytes);
      }
      case "close": {
        long id = Args.integer(a, 0, Args.MAX_HANDLE_ID);
        FtpClient client;
        synchronized (open) {
          client = open.remove(id);
        }
        if (client != null) client.close();
        return null;
      }
      default:
        throw BridgeError.protocol("no such bridge call: ftp." + method);
    }
  }
}
