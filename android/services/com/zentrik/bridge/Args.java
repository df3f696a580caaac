package com.zentrik.bridge;

import org.json.JSONArray;

/**
 * Checks of the arguments a page sends: the bridge trusts no shape it did not check and no size
 * it did not bound. The limits are the desktop host's.
 */
public final class Args {
  public static final int MAX_PATH_LENGTH = 4096;
  public static final int MAX_TEXT_LENGTH = 64 * 1024;
  public static final long MAX_HANDLE_ID = 2147483647L;
  public static final int MAX_HOST_NAME_LENGTH = 253;
  public static final long MAX_PORT = 65535;
  private static final double MAX_SAFE_INTEGER = 9007199254740991.0;

  private Args() {}

  public static String string(JSONArray args, int index) throws BridgeError {
    return string(args, index, MAX_TEXT_LENGTH);
  }

  public static String string(JSONArray args, int index, int maxLength) throws BridgeError {
    Object value = args.opt(index);
    if (!(value instanceof String)) {
      throw BridgeError.badArgument("argument " + index + " must be a text");
    }
    String text = (String) value;
    if (text.length() > maxLength) {
      throw BridgeError.badArgument(
          "argument " + index + " is longer than " + maxLength + " characters");
    }
    return text;
  }

  public static String path(JSONArray args, int index) throws BridgeError {
    return string(args, index, MAX_PATH_LENGTH);
  }

  /** A whole number from 0 to `max`. */
  public static long integer(JSONArray args, int index, long max) throws BridgeError {
    Object value = args.opt(index);
    double number;
    if (value instanceof Integer || value instanceof Long) {
      number = ((Number) value).longValue();
    } else if (value instanceof Double && !((Double) value).isNaN()) {
      number = (Double) value;
      if (number != Math.floor(number) || Math.abs(number) > MAX_SAFE_INTEGER) number = -1;
    } else {
      number = -1;
    }
    if (number < 0) throw BridgeError.badArgument("argument " + index + " must be a whole number");
    if (number > max) throw BridgeError.badArgument("argument " + index + " is above " + max);
    return (long) number;
  }

  public static byte[] bytes(JSONArray args, int index) throws BridgeError {
    Object value = args.opt(index);
    if (!(value instanceof byte[])) throw BridgeError.badArgument("argument " + index + " must be bytes");
    return (byte[]) value;
  }

  public static boolean isTrue(JSONArray args, int index) {
    return Boolean.TRUE.equals(args.opt(index));
  }
}
