package com.zentrik.bridge;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;
import java.text.SimpleDateFormat;
import java.util.Date;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class SocketsServiceTest {
  @Rule public TemporaryFolder folder = new TemporaryFolder();
  private Harness page;
  private final ByteArrayOutputStream held = new ByteArrayOutputStream();

  @Before
  public void open() throws Exception {
    page = new Harness(folder.getRoot());
  }

  @After
  public void close() {
    page.close();
  }

  /** The optic's frame: 5A A5, length, command, status 0x80, payload, CRC-16/XMODEM. */
  static byte[] frame(int command, byte[] payload) {
    byte[] out = new byte[payload.length + 10];
    out[0] = 0x5a;
    out[1] = (byte) 0xa5;
    int length = payload.length + 6;
    for (int i = 0; i < 4; i++) out[2 + i] = (byte) (length >> (8 * i));
    out[6] = (byte) command;
    out[7] = (byte) 0x80;
    System.arraycopy(payload, 0, out, 8, payload.length);
    int crc = 0;
    for (int i = 2; i < payload.length + 8; i++) {
      crc ^= (out[i] & 0xff) << 8;
      for (int bit = 0; bit < 8; bit++) crc = (crc & 0x8000) != 0 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
    out[payload.length + 8] = (byte) crc;
    out[payload.length + 9] = (byte) (crc >> 8);
    return out;
  }

  /** The next whole reply frame of the socket: {command, status, payload...}. */
  private byte[] reply(long socket) throws Exception {
    while (true) {
      byte[] have = held.toByteArray();
      if (have.length >= 10) {
        int length = (have[2] & 0xff) | (have[3] & 0xff) << 8 | (have[4] & 0xff) << 16 | (have[5] & 0xff) << 24;
        if (have.length >= length + 4) {
          byte[] frame = new byte[length - 4];
          frame[0] = have[6];
          frame[1] = have[7];
          System.arraycopy(have, 8, frame, 2, length - 6);
          held.reset();
          held.write(have, length + 4, have.length - length - 4);
          return frame;
        }
      }
      JSONArray data = page.event("sockets", "data");
      assertEquals(socket, data.getLong(0));
      held.write((byte[]) data.get(1));
    }
  }

  private byte[] exchange(long socket, int command, byte[] payload) throws Exception {
    page.call("sockets", "write", socket, frame(command, payload));
    byte[] answer = reply(socket);
    assertEquals(command, answer[0]);
    assertEquals("status of command " + command, 0, answer[1]);
    return answer;
  }

  @Test
  public void runsAWholeConnectionSequenceWithTheOptic() throws Exception {
    long socket = ((Number) page.call("sockets", "connect", Services.OPTIC_HOST, Services.OPTIC_TCP_PORT, 5000)).longValue();
    byte[] auth = ("{\"appType\":\"ballistics\",\"appHostName\":\"Phone\","
        + "\"appHostUuid\":\"0b7c6a7e-3f0d-4c4e-9a57-2d1f3c5b9e10\"}").getBytes(StandardCharsets.UTF_8);
    exchange(socket, 6, auth);
    exchange(socket, 2, new SimpleDateFormat("yyyyMMdd-HHmmss").format(new Date()).getBytes(StandardCharsets.UTF_8));
    byte[] info = exchange(socket, 3, new byte[] {3});
    String text = new String(info, 3, info.length - 3, StandardCharsets.UTF_8);
    assertTrue(text, new JSONObject(text).has("devSN"));
    exchange(socket, 1, new byte[] {1, 2, 3});
    page.call("sockets", "close", socket);
    assertEquals(socket, page.event("sockets", "done").getLong(0));
    assertEquals("socket is closed", page.error("sockets", "write", socket, new byte[] {1}).getString("message"));
  }

  @Test
  public void connectsToTheOpticOnlyAndTellsWhenItDrops() throws Exception {
    assertEquals("EACCES", page.error("sockets", "connect", "127.0.0.1", Harness.port("tcpPort"), 1000).getString("code"));
    assertEquals("EACCES", page.error("sockets", "connect", Services.OPTIC_HOST, 22, 1000).getString("code"));
    assertEquals("EINVAL", page.error("sockets", "connect", Services.OPTIC_HOST, Services.OPTIC_TCP_PORT, 60001).getString("code"));
    Harness.Options dropping = new Harness.Options();
    dropping.tcpPort = Harness.port("tcpDroppingPort");
    Harness other = new Harness(folder.newFolder("dropping"), dropping);
    try {
      long socket = ((Number) other.call("sockets", "connect", Services.OPTIC_HOST, Services.OPTIC_TCP_PORT, 5000)).longValue();
      assertEquals(socket, other.event("sockets", "done").getLong(0));
      assertEquals("socket is closed", other.error("sockets", "write", socket, new byte[] {1}).getString("message"));
    } finally {
      other.close();
    }
  }
}
