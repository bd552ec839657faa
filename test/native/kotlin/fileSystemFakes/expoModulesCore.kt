// expo-modules-core: shared objects. Every emitted event is recorded, and a test hook sees it
// on the emitting thread (where the task's reading loop runs).
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.sharedobjects

open class SharedObject {
  val events = java.util.Collections.synchronizedList(mutableListOf<Pair<String, Any?>>())
  @Volatile var onEmit: ((String, Any?) -> Unit)? = null
  fun emit(event: String, payload: Any?) {
    events += event to payload
    onEmit?.invoke(event, payload)
  }
  open fun sharedObjectDidRelease() {}
}
