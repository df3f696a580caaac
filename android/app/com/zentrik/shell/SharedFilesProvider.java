package com.zentrik.shell;

import android.content.ContentProvider;
import android.content.ContentValues;
import android.database.Cursor;
import android.database.MatrixCursor;
import android.net.Uri;
import android.os.ParcelFileDescriptor;
import android.provider.OpenableColumns;
import com.zentrik.bridge.Names;
import java.io.File;
import java.io.FileNotFoundException;
import java.util.List;

/**
 * Hands the files the app shares (a range card) to the app the user picks in the share sheet:
 * read-only, only files of the cache's shared/ folder, only to apps granted the one address.
 */
public final class SharedFilesProvider extends ContentProvider {
  static final String AUTHORITY = "com.zentrik.app.shared";

  static File folder(android.content.Context context) {
    return new File(context.getCacheDir(), "shared");
  }

  static Uri uriOf(String name) {
    return new Uri.Builder().scheme("content").authority(AUTHORITY).appendPath(name).build();
  }

  private File fileOf(Uri uri) throws FileNotFoundException {
    List<String> segments = uri.getPathSegments();
    if (segments.size() != 1 || !Names.isPlainFileName(segments.get(0))) throw new FileNotFoundException(uri.toString());
    File file = new File(folder(getContext()), segments.get(0));
    if (!file.isFile()) throw new FileNotFoundException(uri.toString());
    return file;
  }

  @Override
  public boolean onCreate() {
    return true;
  }

  @Override
  public ParcelFileDescriptor openFile(Uri uri, String mode) throws FileNotFoundException {
    if (!"r".equals(mode)) throw new SecurityException("shared files are read-only");
    return ParcelFileDescriptor.open(fileOf(uri), ParcelFileDescriptor.MODE_READ_ONLY);
  }

  @Override
  public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
    File file;
    try {
      file = fileOf(uri);
    } catch (FileNotFoundException e) {
      return null;
    }
    String[] columns = {OpenableColumns.DISPLAY_NAME, OpenableColumns.SIZE};
    MatrixCursor cursor = new MatrixCursor(columns, 1);
    cursor.addRow(new Object[] {file.getName(), file.length()});
    return cursor;
  }

  @Override
  public String getType(Uri uri) {
    String name = uri.getLastPathSegment();
    return name == null ? null : AppAssets.typeOf(name).equals("application/octet-stream") ? sharedType(name) : AppAssets.typeOf(name);
  }

  private static String sharedType(String name) {
    String lower = name.toLowerCase();
    if (lower.endsWith(".pdf")) return "application/pdf";
    if (lower.endsWith(".csv")) return "text/csv";
    return "application/octet-stream";
  }

  @Override
  public Uri insert(Uri uri, ContentValues values) {
    throw new UnsupportedOperationException("read-only");
  }

  @Override
  public int delete(Uri uri, String selection, String[] selectionArgs) {
    throw new UnsupportedOperationException("read-only");
  }

  @Override
  public int update(Uri uri, ContentValues values, String selection, String[] selectionArgs) {
    throw new UnsupportedOperationException("read-only");
  }
}
