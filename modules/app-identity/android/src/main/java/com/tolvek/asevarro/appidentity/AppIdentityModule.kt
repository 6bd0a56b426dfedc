package com.tolvek.asevarro.appidentity

import android.content.Context
import android.content.pm.PackageManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The installed app's package name and the fingerprint of the certificate it
 * is signed with, read at run time: Play re-signs the app with its own key, so
 * the fingerprint cannot be known when the app is built.
 */
class AppIdentityModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SevarroAppIdentity")

    Function("identity") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      mapOf(
        "packageName" to context.packageName,
        "certificateSha1" to CertificateDigest.sha1Hex(signingCertificate(context)),
      )
    }
  }

  // The certificate the Firebase SDK itself names (its first signature), so
  // that a key restricted for the SDK's requests takes these as well.
  @Suppress("DEPRECATION")
  private fun signingCertificate(context: Context): ByteArray {
    val info = context.packageManager.getPackageInfo(context.packageName, PackageManager.GET_SIGNATURES)
    val signature = info.signatures?.firstOrNull() ?: throw IllegalStateException("the app has no signing certificate")
    return signature.toByteArray()
  }
}
