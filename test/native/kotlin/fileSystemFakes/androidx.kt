// androidx.core's Kotlin extensions (core-ktx) that the task uses.
@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.core.net

fun java.io.File.toUri(): android.net.Uri = android.net.Uri.parse(toURI().toString())

fun String.toUri(): android.net.Uri = android.net.Uri.parse(this)
