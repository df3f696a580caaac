package com.zentrik.bridge;

/** An error as the page sees it: a message, a code it can test, and a name. */
public class BridgeError extends Exception {
  private final String code;
  private final String name;

  public BridgeError(String name, String code, String message) {
    super(message);
    this.name = name;
    this.code = code;
  }

  public BridgeError(String name, String code, String message, Throwable cause) {
    super(message, cause);
    this.name = name;
    this.code = code;
  }

  public String code() {
    return code;
  }

  public String name() {
    return name;
  }

  public static BridgeError badArgument(String message) {
    return new BridgeError("BadArgumentError", "EINVAL", message);
  }

  public static BridgeError protocol(String message) {
    return new BridgeError("ProtocolError", null, message);
  }

  public static BridgeError plain(String message) {
    return new BridgeError("Error", null, message);
  }
}
