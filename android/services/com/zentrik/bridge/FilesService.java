package com.zentrik.bridge;

import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.RandomAccessFile;
import java.nio.channels.FileLock;
import java.nio.channels.OverlappingFileLockException;
import java.util.HashMap;
import java.util.Map;
import org.json.JSONArray;

/**
 * Files for one page, confined to the app's documents and cache folders exactly as the desktop
 * host confines to its data directory. Appends asked to flush are on the disk before the answer.
 */
public final class FilesService implements Service {
  /** Largest answer of readFile and readRange: a larger file is read in ranges. */
  public static final int MAX_READ_BYTES = 1024 * 1024;
  public static final long MAX_FILE_POSITION = 1L << 40;

  /** What plain Java cannot do on every platform: flushing a folder's entries. */
  public interface DirectorySync {
    void flush(File directory) throws IOException;
  }

  private final File documents;
  private final File cache;
  private final Confinement confinement;
  private final DirectorySync directorySync;
  private final Map<Long, FileOutputStream> locks = new HashMap<Long, FileOutputStream>();
  private long nextLock = 1;

  private final Session session;

  private FilesService(Session session, File documents, File cache, DirectorySync directorySync) {
    this.session = session;
    this.documents = documents;
    this.cache = cache;
    this.confinement = new Confinement(documents, cache);
    this.directorySync = directorySync;
    session.onClose(new Runnable() {
      @Override
      public void run() {
        releaseAll();
      }
    });
  }

  public static Service.Factory factory(final File documents, final File cache, final DirectorySync sync) {
    return new Service.Factory() {
      @Override
      public Service create(Session session) {
        return new FilesService(session, documents, cache, sync);
      }
    };
  }

  static BridgeError missing(String operation, File file) {
    return new BridgeError("Error", "ENOENT",
        "ENOENT: no such file or directory, " + operation + " '" + file.getPath() + "'");
  }

  static BridgeError notRegular(File file) {
    return new BridgeError("NotARegularFileError", "EINVAL", "not a regular file: " + file.getPath());
  }

  static BridgeError failed(String operation, File file, IOException error) {
    return new BridgeError("Error", "EIO", operation + " '" + file.getPath() + "' failed: " + error.getMessage(), error);
  }

  /** Refuses what is not a regular file (a folder, a pipe, a device) before opening it. */
  private static void checkReadable(String operation, File file) throws BridgeError {
    if (!file.exists()) throw missing(operation, file);
    if (!file.isFile()) throw notRegular(file);
  }

  private static void checkWritable(String operation, File file) throws BridgeError {
    if (file.exists() && !file.isFile()) throw notRegular(file);
    File parent = file.getParentFile();
    if (parent != null && !parent.isDirectory()) throw missing(operation, file);
  }

  private File path(JSONArray args, int index) throws BridgeError {
    return confinement.confine(Args.path(args, index));
  }

  @Override
  public Object call(String method, JSONArray a) throws Exception {
    switch (method) {
      case "documentsDirectory":
        return documents.getPath();
      case "cacheDirectory":
        return cache.getPath();
      case "readFile":
        return readFile(path(a, 0));
      case "readRange":
        return readRange(path(a, 0), Args.integer(a, 1, MAX_FILE_POSITION), Args.integer(a, 2, MAX_READ_BYTES));
      case "writeFile":
        write(path(a, 0), Args.bytes(a, 1), false, false);
        return null;
      case "append":
        write(path(a, 0), Args.bytes(a, 1), true, Args.isTrue(a, 2));
        return null;
      case "truncate":
        truncate(path(a, 0), Args.integer(a, 1, MAX_FILE_POSITION));
        return null;
      case "rename":
        rename(path(a, 0), path(a, 1));
        return null;
      case "remove":
        remove(path(a, 0));
        return null;
      case "exists":
        return path(a, 0).exists();
      case "size": {
        File file = path(a, 0);
        if (!file.exists()) throw missing("stat", file);
        return file.length();
      }
      case "flushDirectory": {
        File folder = path(a, 0);
        if (!folder.exists()) throw missing("open", folder);
        try {
          directorySync.flush(folder);
        } catch (IOException e) {
          throw failed("flush", folder, e);
        }
        return null;
      }
      case "makeDirectories": {
        File folder = path(a, 0);
        if (!folder.isDirectory() && !folder.mkdirs() && !folder.isDirectory()) {
          throw new BridgeError("Error", folder.exists() ? "EEXIST" : "EIO", "could not make " + folder.getPath());
        }
        return null;
      }
      case "lock":
        return lock(path(a, 0));
      case "releaseLock":
        release(Args.integer(a, 0, Args.MAX_HANDLE_ID));
        return null;
      default:
        throw BridgeError.protocol("no such bridge call: files." + method);
    }
  }

  /**
   * One byte past the limit tells a file that is too large, whatever it claims to be (a sparse
   * file, one still growing), without reading more than the limit.
   */
  private static byte[] readFile(File file) throws BridgeError {
    byte[] data = readRange(file, 0, MAX_READ_BYTES + 1);
    if (data.length > MAX_READ_BYTES) {
      throw new BridgeError("FileTooLargeError", "EFBIG", "file is larger than " + MAX_READ_BYTES + " bytes: " + file.getPath());
    }
    return data;
  }

  private static byte[] readRange(File file, long offset, long length) throws BridgeError {
    checkReadable("open", file);
    try {
      RandomAccessFile input = new RandomAccessFile(file, "r");
      try {
        // Sized to what the file held when opened: no buffer of the whole limit for a small file.
        // A file that grows meanwhile is read as it was.
        int wanted = (int) Math.max(0, Math.min(length, input.length() - offset));
        byte[] buffer = new byte[wanted];
        int filled = 0;
        input.seek(offset);
        while (filled < wanted) {
          int read = input.read(buffer, filled, wanted - filled);
          if (read <= 0) break;
          filled += read;
        }
        if (filled == wanted) return buffer;
        byte[] shorter = new byte[filled];
        System.arraycopy(buffer, 0, shorter, 0, filled);
        return shorter;
      } finally {
        input.close();
      }
    } catch (IOException e) {
      throw failed("read", file, e);
    }
  }

  private static void write(File file, byte[] data, boolean append, boolean flush) throws BridgeError {
    checkWritable("open", file);
    try {
      FileOutputStream output = new FileOutputStream(file, append);
      try {
        output.write(data);
        // The data, not the file's times, must be on the disk before the page hears it is.
        if (flush) output.getChannel().force(false);
      } finally {
        output.close();
      }
    } catch (IOException e) {
      throw failed(append ? "append" : "write", file, e);
    }
  }

  private static void truncate(File file, long length) throws BridgeError {
    checkReadable("open", file);
    try {
      RandomAccessFile output = new RandomAccessFile(file, "rw");
      try {
        output.setLength(length);
      } finally {
        output.close();
      }
    } catch (IOException e) {
      throw failed("truncate", file, e);
    }
  }

  private static void rename(File from, File to) throws BridgeError {
    if (!from.exists()) throw missing("rename", from);
    // rename(2): the target, when there is one, is replaced in one step.
    if (!from.renameTo(to)) {
      throw new BridgeError("Error", "EIO", "could not rename '" + from.getPath() + "' to '" + to.getPath() + "'");
    }
  }

  private static void remove(File file) throws BridgeError {
    if (file.exists() && !file.delete()) {
      throw new BridgeError("Error", file.isDirectory() ? "ENOTEMPTY" : "EIO", "could not remove '" + file.getPath() + "'");
    }
  }

  private long lock(File file) throws BridgeError {
    checkWritable("open", file);
    FileOutputStream output;
    try {
      output = new FileOutputStream(file);
    } catch (IOException e) {
      throw failed("open", file, e);
    }
    FileLock held = null;
    try {
      held = output.getChannel().tryLock();
    } catch (OverlappingFileLockException e) {
      held = null;
    } catch (IOException e) {
      held = null;
    }
    if (held == null) {
      closeQuietly(output);
      throw new BridgeError("Error", "EAGAIN", "EAGAIN: resource temporarily unavailable, flock");
    }
    // A page that went while the lock was being taken must not keep it: its cleanups have run.
    if (session.closed()) {
      closeQuietly(output);
      throw BridgeError.plain("the page has gone");
    }
    synchronized (locks) {
      long id = nextLock++;
      locks.put(id, output);
      return id;
    }
  }

  private void release(long id) {
    FileOutputStream output;
    synchronized (locks) {
      output = locks.remove(id);
    }
    // Closing the file drops its lock.
    if (output != null) closeQuietly(output);
  }

  private void releaseAll() {
    synchronized (locks) {
      for (FileOutputStream output : locks.values()) closeQuietly(output);
      locks.clear();
    }
  }

  static void closeQuietly(java.io.Closeable closeable) {
    try {
      closeable.close();
    } catch (IOException ignored) {
      // Nothing more can be done with it.
    }
  }

  /** Reads a whole file; used by the services that send local files (the FTP upload). */
  static FileInputStream openRegular(File file) throws BridgeError {
    checkReadable("open", file);
    try {
      return new FileInputStream(file);
    } catch (IOException e) {
      throw failed("open", file, e);
    }
  }
}
