// expo-file-system's own file abstraction, as far as the task calls it.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.filesystem.unifiedfile

import android.net.Uri
import java.io.OutputStream

interface UnifiedFileInterface {
  val uri: Uri
  val parentFile: UnifiedFileInterface?
  fun createFile(mimeType: String, displayName: String): UnifiedFileInterface?
  fun outputStream(append: Boolean = false): OutputStream
  fun length(): Long
}

class JavaFile(override val uri: Uri) : UnifiedFileInterface, java.io.File("/") {
  override val parentFile: UnifiedFileInterface? get() = null
  override fun createFile(mimeType: String, displayName: String): UnifiedFileInterface? = null
  override fun outputStream(append: Boolean): OutputStream = throw UnsupportedOperationException()
  override fun length(): Long = 0
}

class SAFDocumentFile(override val uri: Uri) : UnifiedFileInterface {
  override val parentFile: UnifiedFileInterface? get() = null
  fun findFile(displayName: String): UnifiedFileInterface? = null
  override fun createFile(mimeType: String, displayName: String): UnifiedFileInterface? = null
  override fun outputStream(append: Boolean): OutputStream = throw UnsupportedOperationException()
  override fun length(): Long = 0
}
