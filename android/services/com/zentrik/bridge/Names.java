package com.zentrik.bridge;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.regex.Pattern;
import org.json.JSONObject;

/** Names from outside that become addresses or file names: only plain ones are taken. */
public final class Names {
  private static final Pattern PLAIN_ADDRESS =
      Pattern.compile("^[A-Za-z0-9._+-]+@[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$");
  private static final Pattern SAFE_NAME = Pattern.compile("^[A-Za-z0-9._-]{1,128}$");

  private Names() {}

  private static String shown(String text) {
    return JSONObject.quote(text.length() > 80 ? text.substring(0, 80) : text);
  }

  /** A plain address as a mailto: URI; anything that could carry a header or a flag is refused. */
  public static String mailtoUri(String address) throws BridgeError {
    if (!PLAIN_ADDRESS.matcher(address).matches() || address.startsWith("-")) {
      throw BridgeError.plain("not a plain e-mail address: " + shown(address));
    }
    return "mailto:" + address;
  }

  /** The last path segment of a package's address, if it is a safe file name. */
  public static String packageName(String url) throws BridgeError {
    String path;
    try {
      path = new URI(url).getPath();
    } catch (URISyntaxException e) {
      throw BridgeError.plain("not an address: " + shown(url));
    }
    String name = path == null ? "" : path.substring(path.lastIndexOf('/') + 1);
    if (!SAFE_NAME.matcher(name).matches() || name.equals(".") || name.equals("..")) {
      throw new BridgeError("UnsafeNameError", null, "package name " + shown(name) + " is not a safe name");
    }
    return name;
  }

  /** A name that stays one file in one folder. */
  public static boolean isPlainFileName(String name) {
    return !name.isEmpty() && name.length() <= 255 && name.indexOf('/') < 0 && name.indexOf('\0') < 0
        && !name.equals(".") && !name.equals("..");
  }
}
