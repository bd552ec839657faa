// Signature stubs of what expo-file-system's FileSystemDownloadTask.kt calls outside the Kotlin
// standard library (test/native/fileSystemPatch.node.test.ts): written by hand after the sources
// it is compiled with and the OkHttp 4 API they use, since no API data of them is available
// here. Bodies never run. This file: the Android and androidx members.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.net

abstract class Uri {
  abstract val lastPathSegment: String?
  companion object {
    @JvmStatic fun parse(uriString: String): Uri = throw UnsupportedOperationException()
  }
}
