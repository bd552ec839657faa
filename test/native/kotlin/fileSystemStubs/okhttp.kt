// OkHttp 4, as far as the task calls it.
@file:Suppress("unused", "UNUSED_PARAMETER")

package okhttp3

import java.io.Closeable
import java.io.IOException
import java.io.InputStream
import java.util.concurrent.TimeUnit

class Headers {
  val size: Int get() = throw UnsupportedOperationException()
  fun name(index: Int): String = throw UnsupportedOperationException()
  fun value(index: Int): String = throw UnsupportedOperationException()
  fun toMultimap(): Map<String, List<String>> = throw UnsupportedOperationException()
}

abstract class ResponseBody : Closeable {
  abstract fun contentLength(): Long
  fun byteStream(): InputStream = throw UnsupportedOperationException()
}

class Response : Closeable {
  val code: Int get() = throw UnsupportedOperationException()
  val isSuccessful: Boolean get() = throw UnsupportedOperationException()
  val headers: Headers get() = throw UnsupportedOperationException()
  val body: ResponseBody? get() = throw UnsupportedOperationException()
  override fun close() {}
}

class Request {
  class Builder {
    fun url(url: String): Builder = this
    fun addHeader(name: String, value: String): Builder = this
    fun build(): Request = throw UnsupportedOperationException()
  }
}

interface Callback {
  fun onFailure(call: Call, e: IOException)
  fun onResponse(call: Call, response: Response)
}

interface Call {
  fun enqueue(responseCallback: Callback)
  fun cancel()
  fun isCanceled(): Boolean
}

class OkHttpClient {
  fun newCall(request: Request): Call = throw UnsupportedOperationException()
  class Builder {
    fun connectTimeout(timeout: Long, unit: TimeUnit): Builder = this
    fun readTimeout(timeout: Long, unit: TimeUnit): Builder = this
    fun writeTimeout(timeout: Long, unit: TimeUnit): Builder = this
    fun build(): OkHttpClient = throw UnsupportedOperationException()
  }
}
