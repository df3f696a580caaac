package com.zentrik.bridge;

/** Standard base64 with padding: java.util.Base64 is missing below API 26, android.util.Base64 off Android. */
public final class Base64Codec {
  private static final char[] ALPHABET =
      "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".toCharArray();
  private static final int[] VALUES = new int[128];

  static {
    java.util.Arrays.fill(VALUES, -1);
    for (int i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET[i]] = i;
  }

  private Base64Codec() {}

  public static String encode(byte[] data) {
    StringBuilder out = new StringBuilder((data.length + 2) / 3 * 4);
    int i = 0;
    for (; i + 2 < data.length; i += 3) {
      int n = (data[i] & 0xff) << 16 | (data[i + 1] & 0xff) << 8 | (data[i + 2] & 0xff);
      out.append(ALPHABET[n >> 18]).append(ALPHABET[n >> 12 & 63]);
      out.append(ALPHABET[n >> 6 & 63]).append(ALPHABET[n & 63]);
    }
    int rest = data.length - i;
    if (rest == 1) {
      int n = (data[i] & 0xff) << 16;
      out.append(ALPHABET[n >> 18]).append(ALPHABET[n >> 12 & 63]).append("==");
    } else if (rest == 2) {
      int n = (data[i] & 0xff) << 16 | (data[i + 1] & 0xff) << 8;
      out.append(ALPHABET[n >> 18]).append(ALPHABET[n >> 12 & 63]);
      out.append(ALPHABET[n >> 6 & 63]).append('=');
    }
    return out.toString();
  }

  /** Decodes padded or unpadded base64; anything else is refused. */
  public static byte[] decode(String text) {
    int length = text.length();
    while (length > 0 && text.charAt(length - 1) == '=') length--;
    if (length % 4 == 1 || text.length() - length > 2) {
      throw new IllegalArgumentException("not base64");
    }
    byte[] out = new byte[length * 3 / 4];
    int bits = 0;
    int count = 0;
    int at = 0;
    for (int i = 0; i < length; i++) {
      char c = text.charAt(i);
      int value = c < 128 ? VALUES[c] : -1;
      if (value < 0) throw new IllegalArgumentException("not base64");
      bits = bits << 6 | value;
      count += 6;
      if (count >= 8) {
        count -= 8;
        out[at++] = (byte) (bits >> count);
      }
    }
    return out;
  }
}
