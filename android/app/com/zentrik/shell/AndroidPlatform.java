package com.zentrik.shell;

import android.content.Context;
import android.content.SharedPreferences;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkInfo;
import android.net.NetworkRequest;
import android.os.Build;
import android.system.ErrnoException;
import android.system.Os;
import android.system.OsConstants;
import com.zentrik.bridge.BridgeError;
import com.zentrik.bridge.FilesService;
import com.zentrik.bridge.Platform;
import com.zentrik.bridge.SocketOpener;
import java.io.File;
import java.io.FileDescriptor;
import java.io.IOException;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.util.concurrent.CopyOnWriteArrayList;

/** The phone's side of the platform interfaces: sockets on Wi-Fi, folder flushes, preferences, network state. */
final class AndroidPlatform {
  private AndroidPlatform() {}

  static final FilesService.DirectorySync DIRECTORY_SYNC = new FilesService.DirectorySync() {
    @Override
    public void flush(File directory) throws IOException {
      try {
        FileDescriptor fd = Os.open(directory.getPath(), OsConstants.O_RDONLY, 0);
        try {
          Os.fsync(fd);
        } finally {
          Os.close(fd);
        }
      } catch (ErrnoException e) {
        throw new IOException(e.getMessage());
      }
    }
  };

  /** The Wi-Fi network, if the phone is on one: the optic's access point has no internet. */
  static Network wifiNetwork(ConnectivityManager manager) {
    for (Network network : manager.getAllNetworks()) {
      NetworkCapabilities capabilities = manager.getNetworkCapabilities(network);
      if (capabilities != null && capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI)) return network;
    }
    return null;
  }

  /**
   * Sockets bound to the Wi-Fi network, so that the optic is reached while mobile data is the
   * default network (the system prefers a network with internet, and the optic's has none).
   */
  static SocketOpener wifiSockets(final ConnectivityManager manager) {
    return new SocketOpener() {
      private Socket bound() throws IOException {
        Network wifi = wifiNetwork(manager);
        if (wifi == null) throw new IOException("the phone is not on a Wi-Fi network");
        Socket socket = new Socket();
        wifi.bindSocket(socket);
        return socket;
      }

      @Override
      public Socket connect(String host, int port, int timeoutMs) throws IOException {
        Socket socket = bound();
        try {
          socket.connect(new InetSocketAddress(host, port), timeoutMs);
        } catch (IOException e) {
          socket.close();
          throw e;
        }
        return socket;
      }

      @Override
      public Socket connectBeside(Socket control, int port, int timeoutMs) throws IOException {
        Socket socket = bound();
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

  /** SharedPreferences, committed before the call is answered. */
  static Platform.Preferences preferences(Context context) {
    final SharedPreferences stored = context.getSharedPreferences("zentrik", Context.MODE_PRIVATE);
    return new Platform.Preferences() {
      @Override
      public String get(String key) {
        try {
          return stored.getString(key, null);
        } catch (ClassCastException e) {
          return null;
        }
      }

      @Override
      public void set(String key, String value) throws IOException, BridgeError {
        // The same ceiling as the desktop's file: the texts' sizes, the old value left out.
        long size = 2L * (key.length() + value.length());
        for (java.util.Map.Entry<String, ?> entry : stored.getAll().entrySet()) {
          if (entry.getKey().equals(key)) continue;
          size += 2L * (entry.getKey().length() + String.valueOf(entry.getValue()).length());
        }
        if (size > com.zentrik.bridge.Services.MAX_PREFERENCES_BYTES) {
          throw com.zentrik.bridge.Services.preferencesFull();
        }
        if (!stored.edit().putString(key, value).commit()) throw new IOException("preferences could not be written");
      }
    };
  }

  /** Wi-Fi, mobile or none, from the networks the system knows, with every change passed on. */
  static Platform.Connectivity connectivity(final ConnectivityManager manager) {
    final CopyOnWriteArrayList<Platform.Connectivity.Listener> listeners =
        new CopyOnWriteArrayList<Platform.Connectivity.Listener>();
    final String[] last = {null};
    final Platform.Connectivity connectivity = new Platform.Connectivity() {
      @Override
      public String current() {
        if (wifiNetwork(manager) != null) return "wifi";
        NetworkInfo active = manager.getActiveNetworkInfo();
        return active != null && active.isConnected() ? "mobile" : "none";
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
    };
    ConnectivityManager.NetworkCallback callback = new ConnectivityManager.NetworkCallback() {
      private void changed() {
        String now = connectivity.current();
        synchronized (last) {
          if (now.equals(last[0])) return;
          last[0] = now;
        }
        for (Platform.Connectivity.Listener listener : listeners) listener.changed(now);
      }

      @Override
      public void onAvailable(Network network) {
        changed();
      }

      @Override
      public void onLost(Network network) {
        changed();
      }

      @Override
      public void onCapabilitiesChanged(Network network, NetworkCapabilities capabilities) {
        changed();
      }
    };
    last[0] = connectivity.current();
    // Every network, not only those that claim internet: the optic's access point has none.
    NetworkRequest every = new NetworkRequest.Builder()
        .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
        .build();
    manager.registerNetworkCallback(every, callback);
    return connectivity;
  }

  static String display() {
    return Build.DISPLAY;
  }

  static BridgeError noApp(String what) {
    return new BridgeError("Error", "ENOENT", "no app on this phone opens " + what);
  }
}
