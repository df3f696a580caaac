package com.zentrik.bridge;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.File;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class HttpServiceTest {
  @Rule public TemporaryFolder folder = new TemporaryFolder();

  private static final String IMAGE = "/firmware/ZX-1/update.img";

  private Harness page(int idleTimeoutMs) throws Exception {
    Harness.Options options = new Harness.Options();
    options.idleTimeoutMs = idleTimeoutMs;
    return new Harness(folder.getRoot(), options);
  }

  /** Starts a download and returns its end: the done or failed event's second argument. */
  private static JSONArray download(Harness page, String url, File file, Object... checksum) throws Exception {
    long id = ((Number) page.call("http", "startDownload", url, file.getPath(), checksum.length > 0 ? checksum[0] : null)).longValue();
    while (true) {
      java.util.List<JSONArray> done = page.drain("http", "done");
      java.util.List<JSONArray> failed = page.drain("http", "failed");
      if (!done.isEmpty() || !failed.isEmpty()) {
        JSONArray end = !done.isEmpty() ? done.get(0) : failed.get(0);
        assertEquals(id, end.getLong(0));
        return new JSONArray().put(done.isEmpty() ? "failed" : "done").put(end.get(1));
      }
      Thread.sleep(20);
    }
  }

  @Test
  public void fetchesADocumentAndDownloadsAnImageWithProgress() throws Exception {
    Harness page = page(30000);
    try {
      JSONObject document = (JSONObject) page.call("http", "getJson", Harness.peer("https") + "/firmware/update.json");
      assertEquals("1.3.0", document.getString("ZX-1"));
      File file = new File(page.cache, "update.img");
      // No checksum published for it (404): the download goes on without one.
      JSONArray end = download(page, Harness.peer("https") + IMAGE, file, Harness.peer("https") + "/none.sha256");
      assertEquals("done", end.getString(0));
      assertEquals(file.length(), end.getJSONObject(1).getLong("bytes"));
      assertEquals(2 * 1024 * 1024, file.length());
      java.util.List<JSONArray> progress = page.drain("http", "progress");
      assertTrue(progress.size() >= 2);
      assertEquals(file.length(), progress.get(progress.size() - 1).getLong(1));
      assertEquals(file.length(), progress.get(progress.size() - 1).getLong(2));
    } finally {
      page.close();
    }
  }

  @Test
  public void refusesOtherServersAndAnswersThatAreNotWhatWasAsked() throws Exception {
    Harness page = page(30000);
    try {
      assertEquals(HttpClient.REFUSED, page.error("http", "getJson", "https://127.0.0.1:1/x").getString("code"));
      assertEquals(HttpClient.REFUSED, page.error("http", "getJson", Harness.peer("https").replace("https", "http") + "/x").getString("code"));
      assertEquals(HttpClient.STATUS, page.error("http", "getJson", Harness.peer("https") + "/nothing").getString("code"));
      assertEquals(HttpClient.NOT_JSON, page.error("http", "getJson", Harness.peer("https") + "/doc/zentrik-cn.html").getString("code"));
      assertEquals("EACCES", page.error("http", "startDownload", Harness.peer("https") + IMAGE, "/tmp/x").getString("code"));
    } finally {
      page.close();
    }
  }

  @Test
  public void failsABodyCutShortAndRemovesWhatItGot() throws Exception {
    Harness page = page(30000);
    try {
      File file = new File(page.cache, "cut.img");
      JSONArray end = download(page, Harness.peer("httpsCut") + IMAGE, file);
      assertEquals("failed", end.getString(0));
      assertEquals(HttpClient.SHORT_BODY, end.getJSONObject(1).getString("code"));
      assertFalse(file.exists());
    } finally {
      page.close();
    }
  }

  @Test
  public void givesUpOnAStalledDownloadAndCancelsOnRequest() throws Exception {
    Harness page = page(1000);
    try {
      File file = new File(page.cache, "stalled.img");
      JSONArray end = download(page, Harness.peer("httpsStall") + IMAGE, file);
      assertEquals(HttpClient.TIMEOUT, end.getJSONObject(1).getString("code"));
      assertFalse(file.exists());
    } finally {
      page.close();
    }
    Harness patient = page(30000);
    try {
      File file = new File(patient.cache, "cancelled.img");
      long id = ((Number) patient.call("http", "startDownload", Harness.peer("httpsStall") + IMAGE, file.getPath())).longValue();
      patient.event("http", "progress");
      patient.call("http", "cancel", id);
      JSONArray failed = patient.event("http", "failed");
      assertEquals(HttpClient.CANCELLED, failed.getJSONObject(1).getString("code"));
    } finally {
      patient.close();
    }
  }
}
