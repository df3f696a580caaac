package com.zentrik.bridge;

import java.util.List;

/** An address a service may connect to; the bridge is no general proxy. */
public final class Target {
  public final String host;
  public final int port;

  public Target(String host, int port) {
    this.host = host;
    this.port = port;
  }

  static void check(List<Target> allowed, String host, long port) throws BridgeError {
    for (Target target : allowed) if (target.host.equals(host) && target.port == port) return;
    throw new BridgeError("TargetNotAllowedError", "EACCES", "connections to " + host + ":" + port + " are not offered");
  }
}
