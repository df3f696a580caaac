package com.zentrik.shell;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ClipData;
import android.content.Context;
import android.content.Intent;
import android.graphics.Typeface;
import android.net.ConnectivityManager;
import android.net.Uri;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.provider.Settings;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebMessage;
import android.webkit.WebMessagePort;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import android.widget.TextView;
import com.zentrik.bridge.BridgeError;
import com.zentrik.bridge.HttpClient;
import com.zentrik.bridge.Names;
import com.zentrik.bridge.Platform;
import com.zentrik.bridge.Service;
import com.zentrik.bridge.Services;
import com.zentrik.bridge.Session;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.json.JSONObject;

/**
 * The one window: a web view of the built app, served from a virtual https origin, that talks to
 * the Java services over one message port given to the app's own origin only.
 */
public final class MainActivity extends Activity implements Platform.Shell, Platform.Device {
  private static final int SPLASH_COLOUR = 0xffecf0f3;
  private static final int SPLASH_TEXT_COLOUR = 0xff203e5c;
  /** The splash goes after this even if the page never says it drew its first frame. */
  private static final long SPLASH_LIMIT_MS = 15000;

  private final Handler main = new Handler(Looper.getMainLooper());
  private WebView webView;
  private View splash;
  private AppAssets assets;
  private DocumentProxy documents;
  private Map<String, Service.Factory> services;
  private volatile Session session;
  private boolean bridgeDue;

  @Override
  protected void onCreate(Bundle saved) {
    super.onCreate(saved);
    String settingsJson = AppAssets.settingsFrom(getAssets());
    JSONObject settings;
    try {
      settings = new JSONObject(settingsJson);
    } catch (org.json.JSONException e) {
      settings = new JSONObject();
    }
    assets = new AppAssets(getAssets(), settingsJson);
    documents = new DocumentProxy(settings.optString("documentServer", "https://127.0.0.1:8443"));
    services = Services.of(parts(settings));
    getWindow().setStatusBarColor(SPLASH_COLOUR);
    getWindow().getDecorView().setSystemUiVisibility(View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR);

    FrameLayout root = new FrameLayout(this);
    webView = new WebView(this);
    configure(webView);
    root.addView(webView, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
    TextView name = new TextView(this);
    name.setText("Zentrik");
    name.setTextColor(SPLASH_TEXT_COLOUR);
    name.setTextSize(28);
    name.setTypeface(Typeface.DEFAULT_BOLD);
    name.setGravity(Gravity.CENTER);
    name.setBackgroundColor(SPLASH_COLOUR);
    splash = name;
    root.addView(splash, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
    setContentView(root);
    main.postDelayed(new Runnable() {
      @Override
      public void run() {
        removeSplash();
      }
    }, SPLASH_LIMIT_MS);
    webView.loadUrl(ShellOrigins.APP_ORIGIN + "/");
  }

  private Services.Parts parts(JSONObject settings) {
    ConnectivityManager network = (ConnectivityManager) getSystemService(Context.CONNECTIVITY_SERVICE);
    List<String> origins = new ArrayList<String>();
    origins.add(settings.optString("updateServer", "https://127.0.0.1:8443"));
    origins.add(settings.optString("documentServer", "https://127.0.0.1:8443"));
    HttpClient http = new HttpClient(origins, null, 15000, 30000);
    Services.Parts parts = new Services.Parts();
    parts.documents = getFilesDir();
    parts.cache = getCacheDir();
    parts.directorySync = AndroidPlatform.DIRECTORY_SYNC;
    parts.sockets = AndroidPlatform.wifiSockets(network);
    parts.http = http;
    parts.preferences = AndroidPlatform.preferences(this);
    parts.connectivity = AndroidPlatform.connectivity(network);
    parts.device = this;
    parts.installer = new AndroidInstaller(this, http);
    parts.frameOrigin = ShellOrigins.DOCUMENT_ORIGIN;
    parts.shell = this;
    return parts;
  }

  private void configure(WebView view) {
    WebSettings web = view.getSettings();
    web.setJavaScriptEnabled(true);
    web.setDomStorageEnabled(true);
    web.setAllowFileAccess(false);
    web.setAllowContentAccess(false);
    web.setAllowFileAccessFromFileURLs(false);
    web.setAllowUniversalAccessFromFileURLs(false);
    web.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
    web.setSupportMultipleWindows(false);
    view.setWebViewClient(new WebViewClient() {
      @Override
      public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        Uri url = request.getUrl();
        if (!"https".equals(url.getScheme())) return null;
        String host = url.getHost();
        if (ShellOrigins.APP_HOST.equals(host)) return assets.serve(request.getMethod(), url.getPath());
        if (ShellOrigins.DOCUMENT_HOST.equals(host)) {
          String query = url.getEncodedQuery();
          return documents.serve(request.getMethod(), url.getEncodedPath() + (query != null ? "?" + query : ""));
        }
        // Nothing else is loaded into the app's window.
        return AppAssets.text(403, "Forbidden", "forbidden");
      }

      @Override
      public boolean shouldOverrideUrlLoading(WebView view, String url) {
        // The app never navigates its window away from itself (newer systems call this too).
        return !ShellOrigins.APP_HOST.equals(Uri.parse(url).getHost());
      }

      @Override
      public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {
        bridgeDue = url != null && url.startsWith(ShellOrigins.APP_ORIGIN + "/");
      }

      @Override
      public void onPageFinished(WebView view, String url) {
        if (!bridgeDue) return;
        bridgeDue = false;
        openBridge();
      }
    });
  }

  /**
   * A new page (the first load or a reload) gets a new port and a new session. Its calls wait
   * until the old session has let go of its locks and sockets, so that the store passes from the
   * old page to the new one. The port is posted to the app's origin only, so no other frame (the
   * privacy document) can take it.
   */
  private void openBridge() {
    final Session previous = session;
    WebMessagePort[] ports = webView.createWebMessageChannel();
    final WebMessagePort ours = ports[0];
    final Session next = new Session(new Session.Transport() {
      @Override
      public void send(final String text) {
        main.post(new Runnable() {
          @Override
          public void run() {
            ours.postMessage(new WebMessage(text));
          }
        });
      }
    }, services, Services.ABANDON_CALLS_AFTER_MS);
    final List<String> held = new ArrayList<String>();
    final boolean[] ready = {previous == null};
    ours.setWebMessageCallback(new WebMessagePort.WebMessageCallback() {
      @Override
      public void onMessage(WebMessagePort port, WebMessage message) {
        String data = message.getData();
        if (data == null) return;
        synchronized (held) {
          if (!ready[0]) {
            held.add(data);
            return;
          }
        }
        next.receive(data);
      }
    });
    session = next;
    if (previous != null) {
      Session.background("session-handover", new Runnable() {
        @Override
        public void run() {
          previous.close();
          synchronized (held) {
            for (String text : held) next.receive(text);
            held.clear();
            ready[0] = true;
          }
        }
      });
    }
    webView.postWebMessage(new WebMessage(ShellOrigins.BRIDGE_MESSAGE, new WebMessagePort[] {ports[1]}),
        Uri.parse(ShellOrigins.APP_ORIGIN));
  }

  private static void closeInBackground(final Session old) {
    Session.background("session-close", new Runnable() {
      @Override
      public void run() {
        old.close();
      }
    });
  }

  /** Back goes to the page, which closes a sheet or goes back a route, and asks to leave at its root. */
  @Override
  public void onBackPressed() {
    Session now = session;
    if (now == null || now.closed()) {
      super.onBackPressed();
      return;
    }
    now.emit("shell", "back");
  }

  @Override
  protected void onDestroy() {
    Session now = session;
    session = null;
    if (now != null) closeInBackground(now);
    webView.destroy();
    super.onDestroy();
  }

  // Platform.Shell

  @Override
  public void shareFile(String name, String mimeType, byte[] data) throws BridgeError {
    File folder = SharedFilesProvider.folder(this);
    if (!folder.isDirectory() && !folder.mkdirs()) throw BridgeError.plain("no room for the shared file");
    File file = new File(folder, name);
    try {
      FileOutputStream output = new FileOutputStream(file);
      try {
        output.write(data);
      } finally {
        output.close();
      }
    } catch (IOException e) {
      throw BridgeError.plain("the file could not be written: " + e.getMessage());
    }
    Uri uri = SharedFilesProvider.uriOf(name);
    final Intent send = new Intent(Intent.ACTION_SEND);
    send.setType(mimeType);
    send.putExtra(Intent.EXTRA_STREAM, uri);
    send.setClipData(ClipData.newRawUri(name, uri));
    send.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
    main.post(new Runnable() {
      @Override
      public void run() {
        startActivity(Intent.createChooser(send, null));
      }
    });
  }

  @Override
  public void leaveApp() {
    main.post(new Runnable() {
      @Override
      public void run() {
        moveTaskToBack(true);
      }
    });
  }

  @Override
  public void removeSplash() {
    main.post(new Runnable() {
      @Override
      public void run() {
        if (splash != null) {
          ((ViewGroup) splash.getParent()).removeView(splash);
          splash = null;
        }
      }
    });
  }

  @Override
  public void setStatusBar(final int argb, final boolean darkIcons) {
    main.post(new Runnable() {
      @Override
      public void run() {
        getWindow().setStatusBarColor(argb | 0xff000000);
        getWindow().getDecorView().setSystemUiVisibility(darkIcons ? View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR : 0);
      }
    });
  }

  // Platform.Device

  @Override
  public String display() {
    return AndroidPlatform.display();
  }

  @Override
  public String appVersion() {
    try {
      return getPackageManager().getPackageInfo(getPackageName(), 0).versionName;
    } catch (android.content.pm.PackageManager.NameNotFoundException e) {
      return "";
    }
  }

  private void open(Intent intent, String what) throws BridgeError {
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
    try {
      startActivity(intent);
    } catch (ActivityNotFoundException e) {
      throw AndroidPlatform.noApp(what);
    }
  }

  @Override
  public void openWifiSettings() throws BridgeError {
    open(new Intent(Settings.ACTION_WIFI_SETTINGS), "the Wi-Fi settings");
  }

  @Override
  public void openMail(String address) throws BridgeError {
    open(new Intent(Intent.ACTION_SENDTO, Uri.parse(Names.mailtoUri(address))), "mail");
  }

}
