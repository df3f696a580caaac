package com.zentrik.shell;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInstaller;
import com.zentrik.bridge.Platform;
import java.util.HashMap;
import java.util.Map;

/**
 * The installer session's answers: the system's confirmation screen is shown when it asks for
 * the user, a failure goes back to the page. Declared in the manifest, not exported, and reached
 * only through the explicit pending intent the session was committed with.
 */
public final class InstallResultReceiver extends BroadcastReceiver {
  private static final Map<Integer, Platform.Installer.Listener> listeners =
      new HashMap<Integer, Platform.Installer.Listener>();

  static synchronized void listen(int session, Platform.Installer.Listener listener) {
    listeners.put(session, listener);
  }

  private static synchronized Platform.Installer.Listener listenerOf(int session, boolean last) {
    return last ? listeners.remove(session) : listeners.get(session);
  }

  @Override
  public void onReceive(Context context, Intent intent) {
    int session = intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, -1);
    int status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE);
    if (status == PackageInstaller.STATUS_PENDING_USER_ACTION) {
      Intent confirm = (Intent) intent.getParcelableExtra(Intent.EXTRA_INTENT);
      if (confirm != null) {
        confirm.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        context.startActivity(confirm);
      }
      return;
    }
    Platform.Installer.Listener listener = listenerOf(session, true);
    if (listener != null && status != PackageInstaller.STATUS_SUCCESS) {
      String message = intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE);
      listener.event("error", message != null ? message : "the package was not installed");
    }
  }
}
