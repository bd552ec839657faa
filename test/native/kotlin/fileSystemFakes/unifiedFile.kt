// expo-file-system's own file abstraction, as far as the task calls it: JavaFile on real files,
// as the module's own; SAF documents are not run.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.filesystem.unifiedfile

import android.net.Uri
import androidx.core.net.toUri
import java.io.File
import java.io.FileOutputStream
import java.io.OutputStream
import java.net.URI

interface UnifiedFileInterface {
  val uri: Uri
  val parentFile: UnifiedFileInterface?
  fun createFile(mimeType: String, displayName: String): UnifiedFileInterface?
  fun outputStream(append: Boolean = false): OutputStream
  fun length(): Long
}

class JavaFile(override val uri: Uri) : UnifiedFileInterface, File(URI.create(uri.toString())) {
  override val parentFile: UnifiedFileInterface?
    get() = super<File>.parentFile?.toUri()?.let { JavaFile(it) }
  override fun createFile(mimeType: String, displayName: String): UnifiedFileInterface? {
    val child = File(this, displayName)
    child.createNewFile()
    return JavaFile(child.toUri())
  }
  override fun outputStream(append: Boolean): OutputStream = FileOutputStream(this, append)
  override fun length(): Long = super<File>.length()
}

class SAFDocumentFile(override val uri: Uri) : UnifiedFileInterface {
  override val parentFile: UnifiedFileInterface? get() = null
  fun findFile(displayName: String): UnifiedFileInterface? = null
  override fun createFile(mimeType: String, displayName: String): UnifiedFileInterface? = null
  override fun outputStream(append: Boolean): OutputStream = throw UnsupportedOperationException()
  override fun length(): Long = 0
}
