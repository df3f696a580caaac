package com.zentrik.bridge;

import java.io.IOException;

/** What only the system can do, behind small interfaces: the phone and the desktop each fill them. */
public final class Platform {
  private Platform() {}

  public interface Preferences {
    /** The stored text, or null. */
    String get(String key) throws IOException;

    void set(String key, String value) throws IOException, BridgeError;
  }

  public interface Connectivity {
    /** "wifi", "mobile" or "none". */
    String current();

    /** Calls `listener` on each change until the returned stop runs. */
    Runnable onChange(Listener listener);

    interface Listener {
      void changed(String kind);
    }
  }

  public interface Device {
    String display();

    String appVersion();

    void openWifiSettings() throws BridgeError;

    void openMail(String address) throws BridgeError;
  }

  /** Downloads an app package and hands it to the system's installer. */
  public interface Installer {
    void start(String url, Listener listener) throws BridgeError;

    interface Listener {
      /** status: downloading, downloaded, installing or error; value as the page expects it. */
      void event(String status, String value);
    }
  }

  /** The window around the page; only the phone has one. */
  public interface Shell {
    void shareFile(String name, String mimeType, byte[] data) throws BridgeError;

    void leaveApp();

    void removeSplash();

    void setStatusBar(int argb, boolean darkIcons);
  }
}
