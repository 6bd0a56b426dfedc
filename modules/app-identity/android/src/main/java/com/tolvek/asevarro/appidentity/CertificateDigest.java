package com.tolvek.asevarro.appidentity;

import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/**
 * The fingerprint by which Google's APIs know an Android app's signing
 * certificate: SHA-1 of its DER encoding, in upper-case hex without
 * separators, as keytool prints it with the colons left out.
 *
 * <p>Plain Java with no Android classes, so that the project's tests run it on a
 * desktop JVM.
 */
public final class CertificateDigest {
  private static final char[] HEX = "0123456789ABCDEF".toCharArray();
  private static final int NIBBLE_BITS = 4;
  private static final int NIBBLE_MASK = 0x0f;

  private CertificateDigest() {}

  public static String sha1Hex(byte[] encodedCertificate) {
    byte[] digest;
    try {
      digest = MessageDigest.getInstance("SHA-1").digest(encodedCertificate);
    } catch (NoSuchAlgorithmException e) {
      // Every Java platform must provide SHA-1.
      throw new IllegalStateException(e);
    }
    StringBuilder hex = new StringBuilder(digest.length * 2);
    for (byte b : digest) {
      hex.append(HEX[(b >> NIBBLE_BITS) & NIBBLE_MASK]).append(HEX[b & NIBBLE_MASK]);
    }
    return hex.toString();
  }
}
