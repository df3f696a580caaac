package com.zentrik.bridge;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.FileOutputStream;
import java.util.List;
import java.util.Random;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class FtpServiceTest {
  @Rule public TemporaryFolder folder = new TemporaryFolder();

  private static String user() {
    return Harness.peer("ftpUser");
  }

  private static String password() {
    return Harness.peer("ftpPassword");
  }

  /** Each simulated optic makes its own account. */
  private static String user(String optic) {
    return Harness.peer(optic + "User");
  }

  private static String password(String optic) {
    return Harness.peer(optic + "Password");
  }

  private static File image(File folder, int bytes) throws Exception {
    File file = new File(folder, "update.img");
    byte[] data = new byte[bytes];
    new Random(7).nextBytes(data);
    FileOutputStream output = new FileOutputStream(file);
    output.write(data);
    output.close();
    return file;
  }

  private static Harness on(File folder, String portName) throws Exception {
    Harness.Options options = new Harness.Options();
    options.ftpPort = Harness.port(portName);
    options.ftpTimeoutMs = 3000;
    return new Harness(folder, options);
  }

  @Test
  public void uploadsAFewMebibytesAndCountsThemOnlyOnceStored() throws Exception {
    Harness page = on(folder.getRoot(), "ftpPort");
    try {
      File image = image(page.cache, 3 * 1024 * 1024 + 5);
      long session = ((Number) page.call("ftp", "connect", Services.OPTIC_HOST, Services.OPTIC_FTP_PORT, user(), password())).longValue();
      JSONObject result = (JSONObject) page.call("ftp", "upload", session, image.getPath(), "update.img");
      assertEquals(image.length(), result.getLong("bytes"));
      assertEquals(image.length(), result.getLong("storedBytes"));
      List<JSONArray> progress = page.drain("ftp", "progress");
      assertTrue(progress.size() > 1);
      double last = -1;
      for (int i = 0; i < progress.size(); i++) {
        double percent = progress.get(i).getDouble(1);
        assertTrue(percent >= last);
        // Sent is not stored: 100 only once the server has answered the transfer.
        assertTrue(percent <= 99 || i == progress.size() - 1);
        last = percent;
      }
      assertEquals(100.0, last, 0);
      page.call("ftp", "remove", session, "update.img");
      page.call("ftp", "close", session);
      assertEquals("FTP session is closed", page.error("ftp", "remove", session, "update.img").getString("message"));
      // Only files of the app's own folders go up.
      long again = ((Number) page.call("ftp", "connect", Services.OPTIC_HOST, Services.OPTIC_FTP_PORT, user(), password())).longValue();
      assertEquals("EACCES", page.error("ftp", "upload", again, "/etc/hostname", "update.img").getString("code"));
    } finally {
      page.close();
    }
  }

  @Test
  public void failsAnUploadTheServerDropsMidTransfer() throws Exception {
    Harness page = on(folder.getRoot(), "ftpDroppingPort");
    try {
      File image = image(page.cache, 2 * 1024 * 1024);
      long session = ((Number) page.call("ftp", "connect", Services.OPTIC_HOST, Services.OPTIC_FTP_PORT,
          user("ftpDropping"), password("ftpDropping"))).longValue();
      JSONObject error = page.error("ftp", "upload", session, image.getPath(), "update.img");
      assertEquals("FTPError", error.getString("name"));
    } finally {
      page.close();
    }
  }

  @Test
  public void tellsARefusedLoginByItsCode() throws Exception {
    Harness page = on(folder.getRoot(), "ftpRefusingPort");
    try {
      JSONObject error = page.error("ftp", "connect", Services.OPTIC_HOST, Services.OPTIC_FTP_PORT, user(), "wrong");
      assertEquals(FtpClient.LOGIN_REFUSED, error.getString("code"));
      assertEquals("EACCES", page.error("ftp", "connect", "127.0.0.1", Harness.port("ftpPort"), user(), password()).getString("code"));
    } finally {
      page.close();
    }
  }
}
