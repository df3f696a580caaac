package com.zentrik.bridge;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;

import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class SessionTest {
  @Rule public TemporaryFolder folder = new TemporaryFolder();
  private Harness page;

  @Before
  public void open() throws Exception {
    page = new Harness(folder.getRoot());
  }

  @After
  public void close() {
    page.close();
  }

  @Test
  public void answersOnlyTheServicesItOffers() throws Exception {
    JSONObject unknown = page.error("files", "deleteEverything", "/");
    assertEquals("ProtocolError", unknown.getString("name"));
    assertEquals("ProtocolError", page.error("shell", "leaveApp").getString("name"));
    page.sendText("{\"t\":\"call\",\"id\":\"x\"}");
    assertEquals("bridge message is not a call", page.waitFor(-1).getJSONObject("e").getString("message"));
    page.sendText("not json");
    assertEquals("bridge message is not JSON", page.waitFor(-1).getJSONObject("e").getString("message"));
    assertEquals("EINVAL", page.error("files", "readRange", page.documents + "/x", -1, 2).getString("code"));
    assertEquals("EINVAL", page.error("files", "readRange", page.documents + "/x", 1.5, 2).getString("code"));
  }

  @Test
  public void carriesBytesOfEveryLengthBothWays() throws Exception {
    for (int length = 0; length < 8; length++) {
      byte[] data = new byte[length * 37];
      for (int i = 0; i < data.length; i++) data[i] = (byte) (i * 91 + length);
      String path = page.documents + "/b" + length;
      page.call("files", "writeFile", path, data);
      assertArrayEquals(data, (byte[]) page.call("files", "readFile", path));
      assertArrayEquals(data, Base64Codec.decode(Base64Codec.encode(data)));
    }
  }

  @Test
  public void setsDamagedPreferencesAsideAndRefusesGrowingPastTheCeiling() throws Exception {
    java.io.File file = new java.io.File(page.documents, "preferences.json");
    java.nio.file.Files.write(file.toPath(), "{\"language\":".getBytes("UTF-8"));
    assertEquals(JSONObject.NULL, page.answer("preferences", "get", "language").get("v"));
    String[] names = page.documents.list();
    java.util.Arrays.sort(names);
    assertEquals("preferences.json.damaged-", names[0].substring(0, "preferences.json.damaged-".length()));
    StringBuilder large = new StringBuilder();
    while (large.length() < 64000) large.append("0123456789");
    for (int i = 0; i < 16; i++) page.call("preferences", "set", "k" + i, large.toString());
    assertEquals("EFBIG", page.error("preferences", "set", "k16", large.toString()).getString("code"));
    assertEquals(JSONObject.NULL, page.answer("preferences", "get", "k16").get("v"));
    page.call("preferences", "set", "k0", "small");
    assertEquals("small", page.call("preferences", "get", "k0"));
  }

  @Test
  public void storesPreferencesAcrossPages() throws Exception {
    assertEquals(JSONObject.NULL, page.answer("preferences", "get", "language").get("v"));
    page.call("preferences", "set", "language", "zh");
    page.close();
    page = new Harness(folder.getRoot());
    assertEquals("zh", page.call("preferences", "get", "language"));
    StringBuilder longKey = new StringBuilder();
    while (longKey.length() <= 256) longKey.append('k');
    assertEquals("EINVAL", page.error("preferences", "set", longKey.toString(), "v").getString("code"));
  }
}
