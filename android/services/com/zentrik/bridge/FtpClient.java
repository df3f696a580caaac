package com.zentrik.bridge;

import java.io.BufferedReader;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.io.Writer;
import java.io.OutputStreamWriter;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.nio.charset.Charset;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Plain FTP, passive and binary, for the optic's firmware upload. An upload counts as done only
 * once the server has sent its final reply for the transfer and answered SIZE for the stored file.
 * The password goes to the server and nowhere else.
 */
public final class FtpClient {
  public static final String LOGIN_REFUSED = "ERR_FTP_LOGIN";
  private static final Charset UTF8 = Charset.forName("UTF-8");
  private static final long DRAIN_BYTES_PER_SECOND = 16 * 1024;
  private static final Pattern PASSIVE = Pattern.compile("(\\d+),(\\d+),(\\d+),(\\d+),(\\d+),(\\d+)");

  /** Progress in percent with two decimals. */
  public interface Progress {
    void sent(double percent);
  }

  public static final class Result {
    public final long bytes;
    public final long storedBytes;

    Result(long bytes, long storedBytes) {
      this.bytes = bytes;
      this.storedBytes = storedBytes;
    }
  }

  private final SocketOpener opener;
  private final int timeoutMs;
  private final Socket control;
  private final BufferedReader replies;
  private final Writer commands;

  private FtpClient(SocketOpener opener, Socket control, int timeoutMs) throws IOException {
    this.opener = opener;
    this.timeoutMs = timeoutMs;
    this.control = control;
    control.setSoTimeout(timeoutMs);
    replies = new BufferedReader(new InputStreamReader(control.getInputStream(), UTF8));
    commands = new OutputStreamWriter(control.getOutputStream(), UTF8);
  }

  static BridgeError ftpError(String message) {
    return new BridgeError("FTPError", null, message);
  }

  /** Connects and logs in; a refused login fails with the code LOGIN_REFUSED. */
  public static FtpClient connect(SocketOpener opener, String host, int port, String user, String password, int timeoutMs)
      throws BridgeError {
    Socket control;
    try {
      control = opener.connect(host, port, timeoutMs);
    } catch (SocketTimeoutException e) {
      throw ftpError("Timeout (control socket)");
    } catch (IOException e) {
      throw ftpError("connect to " + host + ":" + port + " failed: " + e.getMessage());
    }
    FtpClient client = null;
    try {
      client = new FtpClient(opener, control, timeoutMs);
      client.expect(client.reply(), 220);
      int code = client.command("USER " + user);
      if (code == 331) code = client.command("PASS " + password);
      if (code == 530) throw new BridgeError("FtpLoginError", LOGIN_REFUSED, "login to " + host + ":" + port + " refused");
      client.expect(code, 230);
      client.expect(client.command("TYPE I"), 200);
      return client;
    } catch (BridgeError e) {
      FilesService.closeQuietly(control);
      throw e;
    } catch (IOException e) {
      FilesService.closeQuietly(control);
      throw client == null ? ftpError(e.getMessage()) : client.broken(e);
    }
  }

  private String lastReply = "";

  private BridgeError broken(IOException error) {
    if (error instanceof SocketTimeoutException) return ftpError("Timeout (control socket)");
    return ftpError("FTP connection failed: " + error.getMessage());
  }

  /** Reads one reply, multi-line or not, and returns its code. */
  private int reply() throws IOException {
    String line = replies.readLine();
    if (line == null || line.length() < 3) throw new IOException("the server closed the connection");
    String code = line.substring(0, 3);
    StringBuilder text = new StringBuilder(line);
    if (line.length() > 3 && line.charAt(3) == '-') {
      while (true) {
        String next = replies.readLine();
        if (next == null) throw new IOException("the server closed the connection");
        text.append('\n').append(next);
        if (next.startsWith(code + " ")) break;
      }
    }
    lastReply = text.toString();
    try {
      return Integer.parseInt(code);
    } catch (NumberFormatException e) {
      throw new IOException("not an FTP reply: " + line);
    }
  }

  private int command(String line) throws IOException {
    commands.write(line + "\r\n");
    commands.flush();
    return reply();
  }

  private void expect(int code, int... wanted) throws BridgeError {
    for (int want : wanted) if (code == want) return;
    throw ftpError(lastReply);
  }

  public synchronized void remove(String remotePath) throws BridgeError {
    try {
      expect(command("DELE " + remotePath), 250);
    } catch (IOException e) {
      throw broken(e);
    }
  }

  /** Percent of `sent` in `total` with two decimals; 100 when the total is unknown. */
  public static double percent(long sent, long total) {
    if (total <= 0) return 100;
    return Math.floor((double) sent / total * 10000) / 100;
  }

  public synchronized Result upload(File local, String remotePath, Progress progress) throws BridgeError {
    InputStream input = FilesService.openRegular(local);
    long total = local.length();
    long sent = 0;
    final Socket[] data = new Socket[1];
    final long[] lastMove = {System.currentTimeMillis()};
    final boolean[] stalled = {false};
    Thread watchdog = null;
    try {
      expect(command("PASV"), 227);
      Matcher matcher = PASSIVE.matcher(lastReply);
      if (!matcher.find()) throw ftpError("cannot read the passive address: " + lastReply);
      int dataPort = Integer.parseInt(matcher.group(5)) * 256 + Integer.parseInt(matcher.group(6));
      // The data connection goes to the control connection's host, whatever address it names.
      data[0] = opener.connectBeside(control, dataPort, timeoutMs);
      expect(command("STOR " + remotePath), 125, 150);
      // A peer that stops reading would hold a write for ever: cut it after the reply time-out.
      watchdog = Session.background("ftp-watchdog", new Runnable() {
        @Override
        public void run() {
          try {
            while (!Thread.currentThread().isInterrupted()) {
              Thread.sleep(250);
              synchronized (lastMove) {
                if (System.currentTimeMillis() - lastMove[0] > timeoutMs) {
                  stalled[0] = true;
                  FilesService.closeQuietly(data[0]);
                  return;
                }
              }
            }
          } catch (InterruptedException ignored) {
            // The transfer ended.
          }
        }
      });
      OutputStream output = data[0].getOutputStream();
      byte[] buffer = new byte[64 * 1024];
      double shown = -1;
      int read;
      while ((read = input.read(buffer)) > 0) {
        output.write(buffer, 0, read);
        sent += read;
        synchronized (lastMove) {
          lastMove[0] = System.currentTimeMillis();
        }
        // Sent is not yet stored: nothing above 99 before the server's final reply.
        double now = Math.min(99, percent(sent, total));
        if (progress != null && now != shown) {
          shown = now;
          progress.sent(now);
        }
      }
      output.flush();
      watchdog.interrupt();
      data[0].close();
      // What the kernel still holds may take a slow optic a while to take in; Java cannot see
      // that queue, so the wait allows the whole file draining at 16 KiB/s.
      control.setSoTimeout((int) Math.min(Integer.MAX_VALUE, timeoutMs + sent * 1000 / DRAIN_BYTES_PER_SECOND));
      try {
        expect(reply(), 226, 250);
      } finally {
        control.setSoTimeout(timeoutMs);
      }
      if (progress != null) progress.sent(100);
      expect(command("SIZE " + remotePath), 213);
      long stored;
      try {
        stored = Long.parseLong(lastReply.substring(4).trim());
      } catch (RuntimeException e) {
        throw ftpError("cannot read the size: " + lastReply);
      }
      return new Result(sent, stored);
    } catch (IOException e) {
      if (stalled[0]) throw ftpError("Timeout (data socket)");
      throw broken(e);
    } finally {
      if (watchdog != null) watchdog.interrupt();
      FilesService.closeQuietly(input);
      if (data[0] != null) FilesService.closeQuietly(data[0]);
    }
  }

  public void close() {
    try {
      commands.write("QUIT\r\n");
      commands.flush();
    } catch (IOException ignored) {
      // Closing anyway.
    }
    FilesService.closeQuietly(control);
  }
}
