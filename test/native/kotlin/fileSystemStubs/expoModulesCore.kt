// expo-modules-core: records and shared objects.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.sharedobjects

open class SharedObject {
  fun emit(event: String, payload: Any?) {}
  open fun sharedObjectDidRelease() {}
}
