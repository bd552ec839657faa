// OkHttp 4, as far as the task calls it and a little more, each member as okhttp 4.12 declares
// it for Kotlin callers: OkHttpSurface.kt uses every one, and compiles against the real jar when
// one is at hand (test/native/fileSystemPatch.node.test.ts). The client answers from a script
// (TaskScript, like ScriptedAnswer and Request.urlText only here): a status, headers, the body in
// chunks, a cut after some of them. Like OkHttp, a cancelled call's body still hands out the
// chunk already buffered, then fails its next read with "Socket closed".
@file:Suppress("unused", "UNUSED_PARAMETER")

package okhttp3

import java.io.Closeable
import java.io.IOException
import java.io.InputStream
import java.util.Locale
import java.util.TreeMap
import java.util.concurrent.TimeUnit
import kotlin.concurrent.thread

class Headers internal constructor(private val pairs: List<Pair<String, String>>) :
  Iterable<Pair<String, String>> {
  val size: Int get() = pairs.size
  fun name(index: Int): String = pairs[index].first
  fun value(index: Int): String = pairs[index].second
  operator fun get(name: String): String? =
    pairs.lastOrNull { it.first.equals(name, ignoreCase = true) }?.second
  fun values(name: String): List<String> =
    pairs.filter { it.first.equals(name, ignoreCase = true) }.map { it.second }
  fun names(): Set<String> =
    pairs.mapTo(java.util.TreeSet(String.CASE_INSENSITIVE_ORDER)) { it.first }
  override fun iterator(): Iterator<Pair<String, String>> = pairs.iterator()

  /** As OkHttp: names in lower case, values in arrival order. */
  fun toMultimap(): Map<String, List<String>> {
    val result = TreeMap<String, MutableList<String>>(String.CASE_INSENSITIVE_ORDER)
    for ((name, value) in pairs) {
      result.getOrPut(name.lowercase(Locale.US)) { ArrayList(2) }.add(value)
    }
    return result
  }

  companion object {
    @JvmStatic fun headersOf(vararg namesAndValues: String): Headers =
      Headers(namesAndValues.toList().chunked(2).map { (n, v) -> n to v })
  }
}

abstract class ResponseBody : Closeable {
  abstract fun contentLength(): Long
  abstract fun byteStream(): InputStream
  override fun close() {}
}

class Response internal constructor(
  private val callOf: Call,
  private val status: Int,
  private val headerList: Headers,
  private val bodyOf: ResponseBody?,
) : Closeable {
  val code: Int get() = status
  val isSuccessful: Boolean get() = status in 200..299
  val headers: Headers get() = headerList
  val body: ResponseBody? get() = bodyOf
  fun header(name: String, defaultValue: String? = null): String? = headerList[name] ?: defaultValue
  fun headers(name: String): List<String> = headerList.values(name)
  override fun close() {
    bodyOf?.close()
  }
}

class Request internal constructor(val urlText: String, val headers: Headers) {
  fun header(name: String): String? = headers[name]
  class Builder {
    private var url = ""
    private val headers = mutableListOf<Pair<String, String>>()
    fun url(url: String): Builder = apply { this.url = url }
    fun addHeader(name: String, value: String): Builder = apply { headers += name to value }
    fun header(name: String, value: String): Builder = apply {
      headers.removeAll { it.first.equals(name, ignoreCase = true) }
      headers += name to value
    }
    fun build(): Request = Request(url, Headers(headers.toList()))
  }
}

interface Callback {
  fun onFailure(call: Call, e: IOException)
  fun onResponse(call: Call, response: Response)
}

interface Call {
  fun request(): Request
  fun enqueue(responseCallback: Callback)
  fun cancel()
  fun isCanceled(): Boolean
}

/** One scripted answer: no connection (status 0), or a status, headers and the body's chunks. */
class ScriptedAnswer(
  val status: Int,
  val headers: List<Pair<String, String>> = emptyList(),
  val chunks: List<ByteArray> = emptyList(),
  /** The connection breaks after this many chunks; null: the body ends normally. */
  val cutAfter: Int? = null,
  /** Content-Length as OkHttp reads it; -1: none. */
  val contentLength: Long = -1,
)

/** The answers the client gives, in order, and the requests it was asked. */
object TaskScript {
  val answers = ArrayDeque<ScriptedAnswer>()
  val requests = mutableListOf<Request>()
  /** The threads that ran the callbacks, to wait for. */
  val threads = mutableListOf<Thread>()
}

private class ScriptedCall(private val request: Request) : Call {
  @Volatile private var canceled = false
  override fun request(): Request = request
  override fun cancel() {
    canceled = true
  }
  override fun isCanceled(): Boolean = canceled

  override fun enqueue(responseCallback: Callback) {
    TaskScript.requests += request
    val answer = TaskScript.answers.removeFirst()
    TaskScript.threads += thread(name = "OkHttp Dispatcher") {
      if (answer.status == 0 || canceled) {
        responseCallback.onFailure(this, IOException(if (canceled) "Canceled" else "Failed to connect"))
        return@thread
      }
      val body = object : ResponseBody() {
        override fun contentLength() = answer.contentLength
        override fun byteStream(): InputStream = ChunkStream(answer, this@ScriptedCall)
      }
      responseCallback.onResponse(this, Response(this, answer.status, Headers(answer.headers), body))
    }
  }

  private class ChunkStream(val answer: ScriptedAnswer, val call: ScriptedCall) : InputStream() {
    private var next = 0
    private var buffered: ByteArray? = null
    private var at = 0
    private var canceledSeen = false

    override fun read(): Int {
      val one = ByteArray(1)
      return if (read(one, 0, 1) == -1) -1 else one[0].toInt() and 0xff
    }

    override fun read(b: ByteArray, off: Int, len: Int): Int {
      val current = buffered
      if (current != null && at < current.size) {
        val n = minOf(len, current.size - at)
        current.copyInto(b, off, at, at + n)
        at += n
        return n
      }
      // What was buffered before the cancel is handed out; the next read fails.
      if (call.isCanceled()) {
        if (canceledSeen) throw IOException("Socket closed")
        canceledSeen = true
      }
      if (answer.cutAfter != null && next >= answer.cutAfter) throw IOException("unexpected end of stream")
      if (next >= answer.chunks.size) return -1
      buffered = answer.chunks[next++]
      at = 0
      return read(b, off, len)
    }
  }
}

class OkHttpClient internal constructor() {
  fun newCall(request: Request): Call = ScriptedCall(request)
  class Builder {
    fun connectTimeout(timeout: Long, unit: TimeUnit): Builder = this
    fun readTimeout(timeout: Long, unit: TimeUnit): Builder = this
    fun writeTimeout(timeout: Long, unit: TimeUnit): Builder = this
    fun build(): OkHttpClient = OkHttpClient()
  }
}
