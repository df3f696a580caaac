package com.zentrik.bridge;

import org.json.JSONArray;
import org.json.JSONObject;

/** The small services: preferences, connectivity, device, installer, web view and shell. */
public final class SmallServices {
  private static final int MAX_KEY = 256;
  private static final int MAX_VALUE = 64 * 1024;
  private static final int MAX_URL_LENGTH = 2048;
  /** Largest file the page may hand to the share sheet. */
  public static final int MAX_SHARED_FILE_BYTES = 8 * 1024 * 1024;
  private static final int MAX_FILE_NAME = 255;

  private SmallServices() {}

  static BridgeError noSuchCall(String service, String method) {
    return BridgeError.protocol("no such bridge call: " + service + "." + method);
  }

  public static Service.Factory preferences(final Platform.Preferences preferences) {
    return new Service.Factory() {
      @Override
      public Service create(Session session) {
        return new Service() {
          @Override
          public Object call(String method, JSONArray a) throws Exception {
            if (method.equals("get")) return preferences.get(Args.string(a, 0, MAX_KEY));
            if (method.equals("set")) {
              preferences.set(Args.string(a, 0, MAX_KEY), Args.string(a, 1, MAX_VALUE));
              return null;
            }
            throw noSuchCall("preferences", method);
          }
        };
      }
    };
  }

  public static Service.Factory connectivity(final Platform.Connectivity connectivity) {
    return new Service.Factory() {
      @Override
      public Service create(final Session session) {
        final Runnable stop = connectivity.onChange(new Platform.Connectivity.Listener() {
          @Override
          public void changed(String kind) {
            session.emit("connectivity", "change", kind);
          }
        });
        session.onClose(stop);
        return new Service() {
          @Override
          public Object call(String method, JSONArray a) throws Exception {
            if (method.equals("current")) return connectivity.current();
            throw noSuchCall("connectivity", method);
          }
        };
      }
    };
  }

  public static Service.Factory device(final Platform.Device device) {
    return new Service.Factory() {
      @Override
      public Service create(Session session) {
        return new Service() {
          @Override
          public Object call(String method, JSONArray a) throws Exception {
            switch (method) {
              case "display":
                return device.display();
              case "appVersion":
                return device.appVersion();
              case "openWifiSettings":
                device.openWifiSettings();
                return null;
              case "openMail":
                device.openMail(Args.string(a, 0));
                return null;
              default:
                throw noSuchCall("device", method);
            }
          }
        };
      }
    };
  }

  public static Service.Factory installer(final Platform.Installer installer) {
    return new Service.Factory() {
      @Override
      public Service create(final Session session) {
        return new Service() {
          private long nextId = 1;

          @Override
          public Object call(String method, JSONArray a) throws Exception {
            if (!method.equals("start")) throw noSuchCall("installer", method);
            final long id = nextId++;
            String url = Args.string(a, 0, MAX_URL_LENGTH);
            installer.start(url, new Platform.Installer.Listener() {
              @Override
              public void event(final String status, final String value) {
                // Events of this start reach the page after its number.
                session.afterAnswer(new Runnable() {
                  @Override
                  public void run() {
                    try {
                      session.emit("installer", "event", id, new JSONObject().put("status", status).put("value", value));
                    } catch (org.json.JSONException impossible) {
                      throw new IllegalStateException(impossible);
                    }
                  }
                });
              }
            });
            return id;
          }
        };
      }
    };
  }

  public static Service.Factory webView(final String frameOrigin) {
    return new Service.Factory() {
      @Override
      public Service create(Session session) {
        return new Service() {
          @Override
          public Object call(String method, JSONArray a) throws Exception {
            if (method.equals("frameOrigin")) return frameOrigin;
            throw noSuchCall("webView", method);
          }
        };
      }
    };
  }

  /**
   * The phone's window: the back key comes to the page as shell.back, and the page answers with
   * leaveApp when it is at its root.
   */
  public static Service.Factory shell(final Platform.Shell shell) {
    return new Service.Factory() {
      @Override
      public Service create(Session session) {
        return new Service() {
          @Override
          public Object call(String method, JSONArray a) throws Exception {
            switch (method) {
              case "shareFile": {
                Object first = a.opt(0);
                if (!(first instanceof JSONObject)) throw BridgeError.badArgument("argument 0 must be an object");
                JSONArray fields = new JSONArray();
                JSONObject file = (JSONObject) first;
                fields.put(file.opt("name")).put(file.opt("mimeType")).put(file.opt("data"));
                String name = Args.string(fields, 0, MAX_FILE_NAME);
                if (!Names.isPlainFileName(name)) {
                  throw BridgeError.badArgument("argument 0 has no plain file name");
                }
                byte[] data = Args.bytes(fields, 2);
                if (data.length > MAX_SHARED_FILE_BYTES) throw BridgeError.badArgument("the file is larger than " + MAX_SHARED_FILE_BYTES + " bytes");
                shell.shareFile(name, Args.string(fields, 1, MAX_FILE_NAME), data);
                return null;
              }
              case "leaveApp":
                shell.leaveApp();
                return null;
              case "removeSplash":
                shell.removeSplash();
                return null;
              case "setStatusBar":
                shell.setStatusBar((int) Args.integer(a, 0, 0xffffffffL), Args.isTrue(a, 1));
                return null;
              default:
                throw noSuchCall("shell", method);
            }
          }
        };
      }
    };
  }
}
