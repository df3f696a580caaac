package com.zentrik.bridge;

import java.util.Iterator;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;
import org.json.JSONTokener;

/**
 * The bridge's JSON form: byte arrays travel as {"$bytes": base64}, everything else as plain
 * JSON. Values inside the services are org.json values with byte[] in place of the byte objects.
 */
public final class Wire {
  private Wire() {}

  /** Replaces every {"$bytes": ...} object below `value` by its bytes. */
  public static Object fromWire(Object value) throws JSONException {
    if (value instanceof JSONArray) {
      JSONArray array = (JSONArray) value;
      JSONArray out = new JSONArray();
      for (int i = 0; i < array.length(); i++) out.put(fromWire(array.get(i)));
      return out;
    }
    if (value instanceof JSONObject) {
      JSONObject object = (JSONObject) value;
      if (object.length() == 1 && object.opt("$bytes") instanceof String) {
        try {
          return Base64Codec.decode(object.getString("$bytes"));
        } catch (IllegalArgumentException e) {
          throw new JSONException("bytes are not base64");
        }
      }
      JSONObject out = new JSONObject();
      Iterator<String> keys = object.keys();
      while (keys.hasNext()) {
        String key = keys.next();
        out.put(key, fromWire(object.get(key)));
      }
      return out;
    }
    return value;
  }

  /** The inverse of fromWire; null becomes JSON null. */
  public static Object toWire(Object value) throws JSONException {
    if (value == null) return JSONObject.NULL;
    if (value instanceof byte[]) {
      return new JSONObject().put("$bytes", Base64Codec.encode((byte[]) value));
    }
    if (value instanceof JSONArray) {
      JSONArray array = (JSONArray) value;
      JSONArray out = new JSONArray();
      for (int i = 0; i < array.length(); i++) out.put(toWire(array.get(i)));
      return out;
    }
    if (value instanceof JSONObject) {
      JSONObject object = (JSONObject) value;
      JSONObject out = new JSONObject();
      Iterator<String> keys = object.keys();
      while (keys.hasNext()) {
        String key = keys.next();
        out.put(key, toWire(object.get(key)));
      }
      return out;
    }
    return value;
  }

  /**
   * Parses one JSON text strictly enough to tell JSON from anything else: org.json alone also
   * takes a bare word for a string and ignores what follows the value.
   */
  public static Object parse(String text) throws JSONException {
    JSONTokener tokener = new JSONTokener(text);
    Object value = tokener.nextValue();
    if (value instanceof String && !text.trim().startsWith("\"")) throw new JSONException("not JSON");
    if (tokener.nextClean() != 0) throw new JSONException("text after the value");
    return value;
  }

  /** An array of values, for event arguments. */
  public static JSONArray array(Object... values) throws JSONException {
    JSONArray out = new JSONArray();
    for (Object value : values) out.put(toWire(value));
    return out;
  }

  public static JSONObject error(Throwable error) {
    JSONObject wire = new JSONObject();
    try {
      String message = error.getMessage() != null ? error.getMessage() : error.toString();
      wire.put("message", message);
      if (error instanceof BridgeError) {
        BridgeError bridgeError = (BridgeError) error;
        if (bridgeError.code() != null) wire.put("code", bridgeError.code());
        wire.put("name", bridgeError.name());
      } else {
        wire.put("name", "Error");
      }
    } catch (JSONException impossible) {
      throw new IllegalStateException(impossible);
    }
    return wire;
  }
}
