package com.ambertide.quillon.host

import android.content.Context
import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.os.Build
import android.util.Base64
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.security.MessageDigest

/** The app's side of the channel "com.ambertide.quillon/channel". */
class QuillonHostModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw CodedException("ERR_NO_CONTEXT", "The app context is gone", null)

  override fun definition() = ModuleDefinition {
    Name("QuillonHost")

    AsyncFunction("invokeMethod") { method: String, argument: Map<String, Any?>? ->
      when (method) {
        "getSignatureHash" -> signatureHash(installedPackage())
        "appVersion" -> installedPackage().let { "${it.versionName}+${versionCode(it)}" }
        "getDeviceAbi" -> Build.SUPPORTED_ABIS.firstOrNull() ?: "unknown"
        "installUpdate" -> installUpdate(argument?.get("path") as? String)
        else -> throw CodedException("ERR_METHOD_NOT_IMPLEMENTED", "No implementation found for method $method", null)
      }
    }
  }

  private fun installedPackage(): PackageInfo =
    context.packageManager.getPackageInfo(context.packageName, PackageManager.GET_SIGNING_CERTIFICATES)

  private fun versionCode(info: PackageInfo): Long =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.longVersionCode else @Suppress("DEPRECATION") info.versionCode.toLong()

  private fun signatures(info: PackageInfo?): List<Signature> {
    val signing = info?.signingInfo ?: return emptyList()
    return if (signing.hasMultipleSigners()) signing.apkContentsSigners.toList() else signing.signingCertificateHistory.toList()
  }

  /** Base64 of the SHA-256 of the first signing certificate: the backend holds the same text. */
  private fun signatureHash(info: PackageInfo): String {
    val certificate = signatures(info).firstOrNull()
      ?: throw CodedException("ERR_NO_SIGNATURE", "The installed app has no signing certificate", null)
    val digest = MessageDigest.getInstance("SHA-256").digest(certificate.toByteArray())
    return Base64.encodeToString(digest, Base64.NO_WRAP)
  }

  /** Hands a downloaded package to the system installer, only when it is signed like this app. */
  private fun installUpdate(path: String?): String {
    if (path == null) return "missing_path"
    val file = File(path)
    if (!file.isFile) return "missing_file"
    val archive = context.packageManager.getPackageArchiveInfo(path, PackageManager.GET_SIGNING_CERTIFICATES)
    if (archive?.packageName != context.packageName) return "other_package"
    val installed = signatures(installedPackage()).map { it.toCharsString() }.toSet()
    val offered = signatures(archive).map { it.toCharsString() }
    if (offered.isEmpty() || !offered.all { it in installed }) return "signature_mismatch"

    val uri = FileProvider.getUriForFile(context, "${context.packageName}.quillon.updates", file)
    val intent = Intent(Intent.ACTION_VIEW).apply {
      setDataAndType(uri, "application/vnd.android.package-archive")
      addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    }
    context.startActivity(intent)
    return "in_progress"
  }
}
