// Every member of the OkHttp fakes (okhttp.kt), used as Kotlin code uses the real ones: this
// compiles against the fakes, and against okhttp 4 itself when its jar is at hand, so a member the
// fakes offer but OkHttp has not (or with another type) fails there. Never run.
@file:Suppress("unused", "UNUSED_VARIABLE")

package vexlo.run

import okhttp3.Call
import okhttp3.Callback
import okhttp3.Headers
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.Response
import okhttp3.ResponseBody
import java.io.IOException
import java.io.InputStream
import java.util.concurrent.TimeUnit

fun okHttpSurface(response: Response, body: ResponseBody) {
  val headers: Headers = Headers.headersOf("ETag", "\"v1\"")
  val size: Int = headers.size
  val name: String = headers.name(0)
  val value: String = headers.value(0)
  val one: String? = headers["etag"]
  val values: List<String> = headers.values("etag")
  val names: Set<String> = headers.names()
  val multimap: Map<String, List<String>> = headers.toMultimap()
  for ((n, v) in headers) println(n + v)

  val length: Long = body.contentLength()
  val stream: InputStream = body.byteStream()
  body.close()

  val code: Int = response.code
  val ok: Boolean = response.isSuccessful
  val answerHeaders: Headers = response.headers
  val answerBody: ResponseBody? = response.body
  val header: String? = response.header("etag")
  val headerOr: String? = response.header("etag", "none")
  val all: List<String> = response.headers("vary")
  response.close()

  val request: Request = Request.Builder()
    .url("http://127.0.0.1/")
    .addHeader("Range", "bytes=0-")
    .header("Accept-Encoding", "identity")
    .build()
  val requestHeaders: Headers = request.headers
  val range: String? = request.header("Range")

  val client: OkHttpClient = OkHttpClient.Builder()
    .connectTimeout(60, TimeUnit.SECONDS)
    .readTimeout(60, TimeUnit.SECONDS)
    .writeTimeout(60, TimeUnit.SECONDS)
    .build()
  val call: Call = client.newCall(request)
  val asked: Request = call.request()
  call.enqueue(object : Callback {
    override fun onFailure(call: Call, e: IOException) {}
    override fun onResponse(call: Call, response: Response) {}
  })
  call.cancel()
  val canceled: Boolean = call.isCanceled()
}
