package com.zentrik.bridge;

import java.io.IOException;
import java.io.InputStream;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.util.List;
import org.json.JSONArray;

/**
 * TCP sockets for one page, only to the allowed targets (the optic's address). Each socket is
 * known to the page by a number; its events go back as sockets.data|error|done with that number.
 */
public final class SocketsService implements Service {
  private static final long MAX_CONNECT_TIMEOUT_MS = 60000;

  private final Session session;
  private final SocketOpener opener;
  private final List<Target> allowed;
  private final Handles<Connection> open;

  private SocketsService(Session session, SocketOpener opener, List<Target> allowed) {
    this.session = session;
    this.opener = opener;
    this.allowed = allowed;
    this.open = new Handles<Connection>(session, "socket is closed", new Handles.Release<Connection>() {
      @Override
      public void release(Connection connection) {
        connection.close();
      }
    });
  }

  public static Service.Factory factory(final SocketOpener opener, final List<Target> allowed) {
    return new Service.Factory() {
      @Override
      public Service create(Session session) {
        return new SocketsService(session, opener, allowed);
      }
    };
  }

  private final class Connection implements Runnable {
    final Socket socket;
    final Thread reader;
    /** Its number, given once it is held and before its reader starts. */
    long id;
    volatile boolean closing;

    Connection(Socket socket) {
      this.socket = socket;
      this.reader = new Thread(this, "socket");
      reader.setDaemon(true);
    }

    void start() {
      reader.setName("socket-" + id);
      reader.start();
    }

    @Override
    public void run() {
      byte[] buffer = new byte[64 * 1024];
      try {
        InputStream input = socket.getInputStream();
        while (true) {
          int read = input.read(buffer);
          if (read < 0) break;
          byte[] chunk = new byte[read];
          System.arraycopy(buffer, 0, chunk, 0, read);
          session.emit("sockets", "data", id, chunk);
        }
      } catch (IOException e) {
        if (!closing) session.emit("sockets", "error", id, Wire.error(e));
      } finally {
        FilesService.closeQuietly(socket);
        open.forget(id);
        session.emit("sockets", "done", id);
      }
    }

    /** A peer that never closes its side must not hold us: a moment, then the socket is cut. */
    void close() {
      closing = true;
      try {
        socket.shutdownOutput();
      } catch (IOException ignored) {
        // Already closed.
      }
      try {
        reader.join(1000);
      } catch (InterruptedException e) {
        Thread.currentThread().interrupt();
      }
      FilesService.closeQuietly(socket);
    }
  }

  @Override
  public Object call(String method, JSONArray a) throws Exception {
    switch (method) {
      case "connect": {
        String host = Args.string(a, 0, Args.MAX_HOST_NAME_LENGTH);
        long port = Args.integer(a, 1, Args.MAX_PORT);
        long timeoutMs = Args.integer(a, 2, MAX_CONNECT_TIMEOUT_MS);
        Target.check(allowed, host, port);
        Socket socket;
        try {
          socket = opener.connect(host, (int) port, (int) timeoutMs);
        } catch (SocketTimeoutException e) {
          throw BridgeError.plain("connection to " + host + ":" + port + " timed out after " + timeoutMs + " ms");
        } catch (IOException e) {
          throw new BridgeError("Error", "ECONNREFUSED", "connect to " + host + ":" + port + " failed: " + e.getMessage());
        }
        socket.setTcpNoDelay(true);
        if (session.closed()) {
          FilesService.closeQuietly(socket);
          throw BridgeError.plain("the page has gone");
        }
        final Connection connection = new Connection(socket);
        connection.id = open.add(connection);
        // Read only once the page knows the number, so that no event arrives before it.
        session.afterAnswer(new Runnable() {
          @Override
          public void run() {
            connection.start();
          }
        });
        return connection.id;
      }
      case "write": {
        Connection connection = open.named(a);
        byte[] data = Args.bytes(a, 1);
        try {
          connection.socket.getOutputStream().write(data);
        } catch (IOException e) {
          throw new BridgeError("Error", "EPIPE", "write failed: " + e.getMessage());
        }
        return null;
      }
      case "close":
        open.close(Args.integer(a, 0, Args.MAX_HANDLE_ID));
        return null;
      default:
        throw BridgeError.protocol("no such bridge call: sockets." + method);
    }
  }
}
