package com.zentrik.bridge;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class FilesServiceTest {
  @Rule public TemporaryFolder folder = new TemporaryFolder();
  private Harness page;
  private String data;

  @Before
  public void open() throws Exception {
    page = new Harness(folder.getRoot());
    data = page.documents.getPath();
  }

  @After
  public void close() {
    page.close();
  }

  private static byte[] bytes(String text) {
    return text.getBytes(StandardCharsets.UTF_8);
  }

  @Test
  public void refusesEveryPathThatLeavesTheAppsFolders() throws Exception {
    File outside = folder.newFolder("outside");
    Files.createSymbolicLink(new File(data, "out").toPath(), outside.toPath());
    Files.createSymbolicLink(new File(data, "nowhere").toPath(), new File(outside, "missing").toPath());
    Files.createSymbolicLink(new File(data, "inside").toPath(), page.cache.toPath());
    StringBuilder long_ = new StringBuilder(data + "/");
    while (long_.length() <= Args.MAX_PATH_LENGTH) long_.append('a');
    String[] refused = {
      data + "/../outside/x", "relative/x", outside.getPath() + "/x", data + "/out/x", data + "/nowhere",
      data + "/a\0b", data + "x/../../outside",
    };
    for (String path : refused) {
      JSONObject error = page.error("files", "writeFile", path, bytes("x"));
      assertEquals(path.substring(0, Math.min(80, path.length())), "EACCES", error.getString("code"));
    }
    assertEquals("EINVAL", page.error("files", "writeFile", long_.toString(), bytes("x")).getString("code"));
    assertEquals(0, outside.list().length);
    // Inside both as written and as followed: allowed, in either folder.
    page.call("files", "writeFile", data + "/inside/ok", bytes("y"));
    page.call("files", "writeFile", data + "/./sub/../plain", bytes("z"));
    assertArrayEquals(bytes("y"), Files.readAllBytes(new File(page.cache, "ok").toPath()));
    assertArrayEquals(bytes("z"), (byte[]) page.call("files", "readFile", data + "/plain"));
  }

  @Test
  public void appendsFlushedReadsRangesAndRenames() throws Exception {
    String box = data + "/scope.hive";
    page.call("files", "append", box, bytes("abc"), true);
    page.call("files", "append", box, bytes("def"), false);
    // On the disk when answered: another reader of the file sees it.
    assertEquals("abcdef", new String(Files.readAllBytes(new File(box).toPath()), StandardCharsets.UTF_8));
    assertArrayEquals(bytes("cde"), (byte[]) page.call("files", "readRange", box, 2, 3));
    assertArrayEquals(bytes("ef"), (byte[]) page.call("files", "readRange", box, 4, 100));
    assertEquals(6L, ((Number) page.call("files", "size", box)).longValue());
    page.call("files", "truncate", box, 2);
    page.call("files", "rename", box, data + "/scope.bak");
    assertFalse((Boolean) page.call("files", "exists", box));
    assertArrayEquals(bytes("ab"), (byte[]) page.call("files", "readFile", data + "/scope.bak"));
    page.call("files", "flushDirectory", data);
    assertEquals("ENOENT", page.error("files", "readFile", box).getString("code"));
    assertEquals("EINVAL", page.error("files", "readFile", data).getString("code"));
    assertEquals("EINVAL", page.error("files", "readRange", box, 0, FilesService.MAX_READ_BYTES + 1).getString("code"));
    // A file past the limit is read in ranges, never whole.
    page.call("files", "writeFile", box, new byte[FilesService.MAX_READ_BYTES + 1]);
    assertEquals("EFBIG", page.error("files", "readFile", box).getString("code"));
    page.call("files", "truncate", box, FilesService.MAX_READ_BYTES);
    assertEquals(FilesService.MAX_READ_BYTES, ((byte[]) page.call("files", "readFile", box)).length);
  }

  @Test
  public void holdsALockUntilReleasedOrThePageGoes() throws Exception {
    String lock = data + "/scope.lock";
    Object first = page.call("files", "lock", lock);
    assertEquals("EAGAIN", page.error("files", "lock", lock).getString("code"));
    page.call("files", "releaseLock", first);
    Object second = page.call("files", "lock", lock);
    assertTrue(((Number) second).longValue() > ((Number) first).longValue());
    page.close();
    Harness next = new Harness(folder.getRoot());
    try {
      next.call("files", "lock", lock);
    } finally {
      next.close();
    }
  }
}
