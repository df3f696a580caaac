package com.zentrik.bridge;

import java.io.File;
import java.util.List;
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
  private final Handles<FtpClient> open;

  private FtpService(Session session, SocketOpener opener, List<Target> allowed, Confinement confinement, int timeoutMs) {
    this.session = session;
    this.opener = opener;
    this.allowed = allowed;
    this.confinement = confinement;
    this.timeoutMs = timeoutMs;
    this.open = new Handles<FtpClient>(session, "FTP session is closed", new Handles.Release<FtpClient>() {
      @Override
      public void release(FtpClient client) {
        client.close();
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
        return open.add(client);
      }
      case "remove":
        open.named(a).remove(Args.path(a, 1));
        return null;
      case "upload": {
        final long id = Args.integer(a, 0, Args.MAX_HANDLE_ID);
        File local = confinement.confine(Args.path(a, 1));
        FtpClient.Result result = open.named(a).upload(local, Args.path(a, 2), new FtpClient.Progress() {
          @Override
          public void sent(double percent) {
            session.emit("ftp", "progress", id, percent);
          }
        });
        return new JSONObject().put("bytes", result.bytes).put("storedBytes", result.storedBytes);
      }
      case "close":
        open.close(Args.integer(a, 0, Args.MAX_HANDLE_ID));
        return null;
      default:
        throw BridgeError.protocol("no such bridge call: ftp." + method);
    }
  }
}
