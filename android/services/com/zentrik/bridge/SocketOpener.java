package com.zentrik.bridge;

import java.io.IOException;
import java.net.Socket;

/**
 * Opens TCP connections for the services. On the phone they go over the Wi-Fi network (the
 * optic's access point has no internet, so it is rarely the default network); on the desktop the
 * optic's address is sent to the simulator.
 */
public interface SocketOpener {
  Socket connect(String host, int port, int timeoutMs) throws IOException;

  /** A second connection to the host `control` is connected to (an FTP data connection). */
  Socket connectBeside(Socket control, int port, int timeoutMs) throws IOException;
}
