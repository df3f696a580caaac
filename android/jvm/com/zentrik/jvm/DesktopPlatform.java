package com.zentrik.jvm;

import com.zentrik.bridge.BridgeError;
import com.zentrik.bridge.FilesService;
import com.zentrik.bridge.HttpClient;
import com.zentrik.bridge.Names;
import com.zentrik.bridge.Platform;
import com.zentrik.bridge.Services;
import com.zentrik.bridge.SocketOpener;
import com.zentrik.bridge.Wire;
import java.io.ByteArrayInputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.nio.channels.FileChannel;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.StandardOpenOption;
import java.security.KeyStore;
import java.security.cert.Certificate;
import java.security.cert.CertificateFactory;
import java.util.ArrayList;
import java.util.Collection;
import java.util.Iterator;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.regex.Pattern;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManagerFactory;
import org.json.JSONObject;

/** The desktop's stand-ins for what the phone's system does, for the JVM run and its tests. */
public final class DesktopPlatform {
  private DesktopPlatform() {}

  /** Folders are flushed by opening them and forcing the channel, as fsync(2) on a folder does. */
  public static final FilesService.DirectorySync DIRECTORY_SYNC = new FilesService.DirectorySync() {
    @Override
    public void flush(File directory) throws IOException {
      FileChannel channel = FileChannel.open(directory.toPath(), StandardOpenOption.READ);
      try {
        channel.force(true);
      } finally {
        channel.close();
      }
    }
  };

  /**
   * TCP to the addresses of a map ("host:port" to where it really goes), so that the optic's
   * address reaches the simulator on loopback; others only when `passThrough` is set.
   */
  public static SocketOpener sockets(final Map<String, InetSocketAddress> map, final boolean passThrough) {
    return new SocketOpener() {
      @Override
      public Socket connect(String host, int port, int timeoutMs) throws IOException {
        InetSocketAddress target = map.get(host + ":" + port);
        if (target == null) {
          if (!passThrough) throw new IOException(host + ":" + port + " is not mapped and real-device mode is off");
          target = new InetSocketAddress(host, port);
        }
        Socket socket = new Socket();
        try {
          socket.connect(target, timeoutMs);
        } catch (IOException e) {
          socket.close();
          throw e;
        }
        return socket;
      }

      @Override
      public Socket connectBeside(Socket control, int port, int timeoutMs) throws IOException {
        Socket socket = new Socket();
        try {
          socket.connect(new InetSocketAddress(control.getInetAddress(), port), timeoutMs);
        } catch (IOException e) {
          socket.close();
          throw e;
        }
        return socket;
      }
    };
  }

  /** Trusts exactly the given PEM certificates (the simulated server's), or the JVM's own when none. */
  public static HttpClient.Tls trusting(String pem) throws Exception {
    if (pem == null || pem.isEmpty()) return null;
    CertificateFactory factory = CertificateFactory.getInstance("X.509");
    Collection<? extends Certificate> certificates =
        factory.generateCertificates(new ByteArrayInputStream(pem.getBytes(StandardCharsets.US_ASCII)));
    KeyStore store = KeyStore.getInstance(KeyStore.getDefaultType());
    store.load(null, null);
    int index = 0;
    for (Certificate certificate : certificates) store.setCertificateEntry("server-" + index++, certificate);
    TrustManagerFactory trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
    trust.init(store);
    SSLContext context = SSLContext.getInstance("TLS");
    context.init(null, trust.getTrustManagers(), null);
    final SSLSocketFactory sockets = context.getSocketFactory();
    return new HttpClient.Tls() {
      @Override
      public void configure(HttpsURLConnection connection) {
        connection.setSSLSocketFactory(sockets);
      }
    };
  }

  /**
   * Preferences as one JSON object in a file, at most MAX_PREFERENCES_BYTES. Each change goes to
   * a temporary file that is on the disk before it replaces the old one, and the replacement is
   * on the disk before the change is reported kept. A file that cannot be read as preferences is
   * set aside beside it, and the preferences start empty rather than stay unusable.
   */
  public static Platform.Preferences filePreferences(final File file) {
    return new Platform.Preferences() {
      private JSONObject values;

      private JSONObject load() throws IOException {
        if (values != null) return values;
        values = new JSONObject();
        if (!file.exists() && !Files.isSymbolicLink(file.toPath())) return values;
        try {
          if (!file.isFile() || file.length() > Services.MAX_PREFERENCES_BYTES) throw new IOException("not a preferences file");
          JSONObject parsed = (JSONObject) Wire.parse(new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8));
          Iterator<String> keys = parsed.keys();
          while (keys.hasNext()) {
            String key = keys.next();
            if (parsed.get(key) instanceof String) values.put(key, parsed.get(key));
          }
        } catch (IOException | org.json.JSONException | ClassCastException e) {
          String stamp = new java.text.SimpleDateFormat("yyyy-MM-dd'T'HH-mm-ss-SSS'Z'").format(new java.util.Date());
          File aside = new File(file.getPath() + ".damaged-" + stamp);
          if (!file.renameTo(aside)) throw new IOException("damaged preferences could not be set aside");
        }
        return values;
      }

      @Override
      public synchronized String get(String key) throws IOException {
        return load().optString(key, null);
      }

      @Override
      public synchronized void set(String key, String value) throws IOException, com.zentrik.bridge.BridgeError {
        JSONObject next;
        try {
          next = new JSONObject(load().toString()).put(key, value);
        } catch (org.json.JSONException e) {
          throw new IOException(e);
        }
        byte[] text = next.toString().getBytes(StandardCharsets.UTF_8);
        if (text.length > Services.MAX_PREFERENCES_BYTES) throw Services.preferencesFull();
        file.getParentFile().mkdirs();
        File temporary = new File(file.getPath() + ".tmp");
        FileOutputStream output = new FileOutputStream(temporary);
        try {
          output.write(text);
          output.getChannel().force(false);
        } finally {
          output.close();
        }
        if (!temporary.renameTo(file)) throw new IOException("could not replace " + file);
        DIRECTORY_SYNC.flush(file.getParentFile());
        values = next;
      }
    };
  }

  /** The network the page is told it is on; the host switches it, as a phone joining Wi-Fi would. */
  public static final class Connectivity implements Platform.Connectivity {
    private volatile String kind;
    private final List<Listener> listeners = new CopyOnWriteArrayList<Listener>();

    public Connectivity(String initial) {
      kind = initial;
    }

    @Override
    public String current() {
      return kind;
    }

    @Override
    public Runnable onChange(final Listener listener) {
      listeners.add(listener);
      return new Runnable() {
        @Override
        public void run() {
          listeners.remove(listener);
        }
      };
    }

    public void set(String next) {
      if (next.equals(kind)) return;
      kind = next;
      for (Listener listener : listeners) listener.changed(next);
    }
  }

  /** Hands an address to whatever opens it on the desktop (the host, over the relay). */
  public interface Opener {
    void open(String uri);
  }

  public static Platform.Device device(final String display, final String appVersion, final Opener opener) {
    return new Platform.Device() {
      @Override
      public String display() {
        return display;
      }

      @Override
      public String appVersion() {
        return appVersion;
      }

      @Override
      public void openWifiSettings() throws BridgeError {
        throw BridgeError.plain("Platform not supported");
      }

      @Override
      public void openMail(String address) throws BridgeError {
        opener.open(Names.mailtoUri(address));
      }
    };
  }

  /** The desktop has no package installer: the package is downloaded, and the last event says where. */
  public static Platform.Installer installer(final HttpClient http, final File directory) {
    return new Platform.Installer() {
      @Override
      public void start(final String url, final Listener listener) throws BridgeError {
        final File file = new File(directory, Names.packageName(url));
        directory.mkdirs();
        listener.event("downloading", "0");
        com.zentrik.bridge.Session.background("package-download", new Runnable() {
          @Override
          public void run() {
            final long[] shown = {-1};
            try {
              http.download(url, file, new HttpClient.Progress() {
                @Override
                public void received(long received, long total) {
                  long percent = total > 0 ? received * 100 / total : 0;
                  if (percent == shown[0]) return;
                  shown[0] = percent;
                  listener.event("downloading", String.valueOf(percent));
                }
              }, null);
              listener.event("downloaded", file.getPath());
            } catch (BridgeError e) {
              listener.event("error", e.getMessage());
            }
          }
        });
      }
    };
  }

  static Set<String> strings(org.json.JSONArray array) {
    Set<String> out = new LinkedHashSet<String>();
    for (int i = 0; array != null && i < array.length(); i++) out.add(array.optString(i));
    return out;
  }

  static List<String> list(org.json.JSONArray array) {
    return new ArrayList<String>(strings(array));
  }
}
