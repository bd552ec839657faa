// Runs the compiled download task against the scripted OkHttp: for each scenario (a JSON file
// per argument: calls on one task) it prints a line with what each call did (its outcome, the
// events it emitted, the head the task holds afterwards), the requests and the file's bytes.
// A call that has not settled within the scenario's time is "unsettled": the task never resumed
// its coroutine.
package vexlo.run

import android.net.Uri
import expo.modules.filesystem.DownloadTaskOptions
import expo.modules.filesystem.FileSystemDownloadTask
import expo.modules.filesystem.FileSystemFile
import kotlinx.coroutines.runBlocking
import kotlinx.coroutines.withTimeoutOrNull
import okhttp3.ScriptedAnswer
import okhttp3.TaskScript
import org.json.JSONArray
import org.json.JSONObject
import java.io.File
import java.net.URI

private fun jsonOf(value: Any?): Any? = when (value) {
  null -> JSONObject.NULL
  is Map<*, *> -> JSONObject().also { o -> value.forEach { (k, v) -> o.put(k.toString(), jsonOf(v)) } }
  is List<*> -> JSONArray().also { a -> value.forEach { a.put(jsonOf(it)) } }
  else -> value
}

private fun answerOf(o: JSONObject): ScriptedAnswer {
  val headers = o.optJSONArray("headers") ?: JSONArray()
  val chunks = o.optJSONArray("chunks") ?: JSONArray()
  return ScriptedAnswer(
    status = o.getInt("status"),
    headers = (0 until headers.length()).map {
      val pair = headers.getJSONArray(it)
      pair.getString(0) to pair.getString(1)
    },
    chunks = (0 until chunks.length()).map { chunks.getString(it).toByteArray() },
    cutAfter = if (o.has("cutAfter")) o.getInt("cutAfter") else null,
    contentLength = o.optLong("contentLength", -1),
  )
}

fun main(args: Array<String>) {
  for (arg in args) println(run(JSONObject(File(arg).readText())))
}

private fun run(scenario: JSONObject): String {
  val target = File(scenario.getString("file"))
  if (scenario.has("kept")) {
    target.parentFile.mkdirs()
    target.writeText(scenario.getString("kept"))
  }
  val to = FileSystemFile(Uri.parse(target.toURI().toString()))
  val url = URI("http://127.0.0.1/radora.apk")
  val waitMs = scenario.optLong("waitMs", 1500)
  val task = FileSystemDownloadTask()
  val calls = scenario.getJSONArray("calls")
  val out = JSONArray()
  var resumeData: String? = null
  for (i in 0 until calls.length()) {
    val call = calls.getJSONObject(i)
    TaskScript.answers.clear()
    TaskScript.answers += answerOf(call.getJSONObject("answer"))
    val firstEvent = task.events.size
    val act = call.optString("onEvent", "")
    val actAt = call.optInt("atEvent", 1)
    val paused = JSONObject()
    task.onEmit = { _, _ ->
      if (task.events.size - firstEvent == actAt) {
        when (act) {
          "cancel" -> task.cancel()
          "pause" -> paused.put("resumeData", task.pause()["resumeData"])
        }
      }
    }
    val options = DownloadTaskOptions()
    val outcome: Any? = runBlocking {
      withTimeoutOrNull(waitMs) {
        try {
          val result = if (call.getString("op") == "resume") {
            task.resume(url, to, call.optString("resumeData", resumeData ?: ""), options)
          } else {
            task.start(url, to, options)
          }
          result ?: "null"
        } catch (e: Exception) {
          "${e.javaClass.simpleName}: ${e.message}"
        }
      } ?: "unsettled"
    }
    TaskScript.threads.forEach { it.join(waitMs) }
    TaskScript.threads.clear()
    if (paused.has("resumeData")) resumeData = paused.getString("resumeData")
    val events = task.events.subList(firstEvent, task.events.size).map { (name, payload) ->
      mapOf("event" to name, "payload" to payload)
    }
    out.put(
      JSONObject()
        .put("outcome", if (outcome is String && outcome.startsWith("file:")) "file" else outcome)
        .put("events", jsonOf(events))
        .put("head", jsonOf(task.head()))
        .put("resumeData", paused.opt("resumeData") ?: JSONObject.NULL)
    )
  }
  val requests = TaskScript.requests.map { r ->
    mapOf("url" to r.urlText, "headers" to r.headers.map { (n, v) -> listOf(n, v) })
  }
  TaskScript.requests.clear()
  return JSONObject()
    .put("calls", out)
    .put("requests", jsonOf(requests))
    .put("file", if (target.exists()) target.readText() else JSONObject.NULL)
    .toString()
}
