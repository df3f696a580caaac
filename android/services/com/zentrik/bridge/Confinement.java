package com.zentrik.bridge;

import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;

/**
 * Keeps page paths inside the app's own folders: absolute, no NUL, no longer than a path may be,
 * and inside a root both as written and after following symbolic links (a link must not lead
 * out, nor point at nothing: a write through it would create its target wherever it points).
 */
public final class Confinement {
  private final List<String> roots = new ArrayList<String>();

  public Confinement(File... roots) {
    for (File root : roots) this.roots.add(normalize(root.getAbsolutePath()));
  }

  public static BridgeError outside(String path) {
    String shown = path.length() > 200 ? path.substring(0, 200) : path;
    return new BridgeError("PathOutsideDataError", "EACCES", "path is outside the data directory: " + shown);
  }

  /** The path with "." and ".." worked out, as written (no link followed). */
  static String normalize(String path) {
    List<String> parts = new ArrayList<String>();
    for (String part : path.split("/")) {
      if (part.isEmpty() || part.equals(".")) continue;
      if (part.equals("..")) {
        if (!parts.isEmpty()) parts.remove(parts.size() - 1);
      } else {
        parts.add(part);
      }
    }
    StringBuilder out = new StringBuilder();
    for (String part : parts) out.append('/').append(part);
    return out.length() == 0 ? "/" : out.toString();
  }

  static boolean isInside(String root, String path) {
    return path.equals(root) || path.startsWith(root.equals("/") ? "/" : root + "/");
  }

  /** The checked, resolved form of `path`; refused paths throw before any file is touched. */
  public File confine(String path) throws BridgeError {
    if (path == null || path.length() > Args.MAX_PATH_LENGTH || path.indexOf('\0') >= 0 || !path.startsWith("/")) {
      throw outside(String.valueOf(path));
    }
    String resolved = normalize(path);
    for (String root : roots) {
      if (!isInside(root, resolved)) continue;
      File rootFile = new File(root);
      // Without the root on disk nothing inside it exists, so nothing can lead out.
      if (!rootFile.exists()) return new File(resolved);
      try {
        String real = realLocation(rootFile.getCanonicalPath(), root, resolved);
        // A link may lead from one of the app's folders into another, and nowhere else.
        for (String other : roots) {
          File otherFile = new File(other);
          if (otherFile.exists() && isInside(otherFile.getCanonicalPath(), real)) return new File(resolved);
        }
      } catch (IOException e) {
        throw outside(path);
      }
      throw outside(path);
    }
    throw outside(path);
  }

  /**
   * Walks down from the root's real location one component at a time; below the first component
   * that does not exist no link can redirect anything.
   */
  private static String realLocation(String realRoot, String root, String path) throws IOException, BridgeError {
    String rest = path.length() > root.length() ? path.substring(root.equals("/") ? 1 : root.length() + 1) : "";
    String[] parts = rest.isEmpty() ? new String[0] : rest.split("/");
    String current = realRoot;
    for (int i = 0; i < parts.length; i++) {
      File next = new File(current, parts[i]);
      if (!next.exists()) {
        // Present in its folder yet not there: a link that leads nowhere.
        String[] siblings = new File(current).list();
        if (siblings != null) {
          for (String sibling : siblings) if (sibling.equals(parts[i])) throw outside(path);
        }
        StringBuilder below = new StringBuilder(next.getPath());
        for (int j = i + 1; j < parts.length; j++) below.append('/').append(parts[j]);
        return below.toString();
      }
      String real = next.getCanonicalPath();
      current = real.equals(next.getPath()) ? next.getPath() : real;
    }
    return current;
  }
}
