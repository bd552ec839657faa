// Behaving fakes of what expo-file-system's FileSystemDownloadTask.kt calls outside the Kotlin
// standard library and kotlinx.coroutines (the real one, from kotlin-compiler's lib), written
// after the sources it is compiled with: test/native/fileSystemPatch.node.test.ts compiles the
// task with them and runs it on the JVM (TaskRun.kt). This file: android.net.Uri, as a URI text.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.net

abstract class Uri {
  abstract val lastPathSegment: String?
  companion object {
    @JvmStatic fun parse(uriString: String): Uri = TextUri(uriString)
  }
}

private class TextUri(private val text: String) : Uri() {
  override val lastPathSegment: String?
    get() = java.net.URI(text).path?.substringAfterLast('/')?.ifEmpty { null }
  override fun toString() = text
}
