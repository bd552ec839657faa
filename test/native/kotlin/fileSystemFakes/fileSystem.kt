// expo-file-system's paths and exceptions, as far as the task calls them: paths of plain files.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.filesystem

import android.net.Uri
import expo.modules.filesystem.unifiedfile.JavaFile
import expo.modules.filesystem.unifiedfile.UnifiedFileInterface
import expo.modules.kotlin.sharedobjects.SharedObject

abstract class FileSystemPath(var uri: Uri) : SharedObject() {
  val file: UnifiedFileInterface get() = JavaFile(uri)
}

class FileSystemFile(uri: Uri) : FileSystemPath(uri)

class FileSystemDirectory(uri: Uri) : FileSystemPath(uri)

open class CodedException(message: String) : Exception(message)

internal class UnableToDownloadException(reason: String) :
  CodedException("Unable to download a file: $reason")

internal class InvalidResumeDataException : CodedException("Invalid resume data")

internal class DownloadCancelledException : CodedException("Download was cancelled")
