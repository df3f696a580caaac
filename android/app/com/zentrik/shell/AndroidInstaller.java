package com.zentrik.shell;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInstaller;
import android.os.Build;
import com.zentrik.bridge.BridgeError;
import com.zentrik.bridge.HttpClient;
import com.zentrik.bridge.Names;
import com.zentrik.bridge.Platform;
import com.zentrik.bridge.Session;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/** Downloads the app package into the cache and hands it to the system's installer in a session. */
final class AndroidInstaller implements Platform.Installer {
  /** PendingIntent.FLAG_MUTABLE (API 31): the installer fills in the status extras. */
  private static final int FLAG_MUTABLE = 0x02000000;

  private final Context context;
  private final HttpClient http;

  AndroidInstaller(Context context, HttpClient http) {
    this.context = context.getApplicationContext();
    this.http = http;
  }

  @Override
  public void start(final String url, final Listener listener) throws BridgeError {
    final File folder = new File(context.getCacheDir(), "packages");
    final File file = new File(folder, Names.packageName(url));
    folder.mkdirs();
    listener.event("downloading", "0");
    Session.background("package-download", new Runnable() {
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
          install(file, listener);
          listener.event("installing", file.getPath());
        } catch (BridgeError e) {
          listener.event("error", e.getMessage());
        } catch (IOException e) {
          listener.event("error", "the package could not be handed to the installer: " + e.getMessage());
        }
      }
    });
  }

  private void install(File file, Listener listener) throws IOException {
    PackageInstaller installer = context.getPackageManager().getPackageInstaller();
    PackageInstaller.SessionParams params = new PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL);
    int id = installer.createSession(params);
    PackageInstaller.Session session = installer.openSession(id);
    try {
      InputStream input = new FileInputStream(file);
      try {
        OutputStream output = session.openWrite("package.apk", 0, file.length());
        try {
          byte[] buffer = new byte[64 * 1024];
          int read;
          while ((read = input.read(buffer)) > 0) output.write(buffer, 0, read);
          session.fsync(output);
        } finally {
          output.close();
        }
      } finally {
        input.close();
      }
      InstallResultReceiver.listen(id, listener);
      Intent intent = new Intent(context, InstallResultReceiver.class);
      int flags = PendingIntent.FLAG_UPDATE_CURRENT | (Build.VERSION.SDK_INT >= 31 ? FLAG_MUTABLE : 0);
      PendingIntent pending = PendingIntent.getBroadcast(context, id, intent, flags);
      session.commit(pending.getIntentSender());
    } catch (IOException | RuntimeException e) {
      session.abandon();
      throw e instanceof IOException ? (IOException) e : new IOException(e.getMessage());
    } finally {
      session.close();
    }
  }
}
