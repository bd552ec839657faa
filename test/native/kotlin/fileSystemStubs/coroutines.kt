// kotlinx.coroutines, as far as the task calls it.
@file:Suppress("unused", "UNUSED_PARAMETER")

package kotlinx.coroutines

import kotlin.coroutines.Continuation
import kotlin.coroutines.CoroutineContext
import kotlin.coroutines.EmptyCoroutineContext

interface CoroutineScope

interface CancellableContinuation<in T> : Continuation<T> {
  fun invokeOnCancellation(handler: (cause: Throwable?) -> Unit)
}

object Dispatchers {
  @JvmStatic val IO: CoroutineContext = EmptyCoroutineContext
}

suspend fun <T> withContext(context: CoroutineContext, block: suspend CoroutineScope.() -> T): T =
  throw UnsupportedOperationException()

suspend inline fun <T> suspendCancellableCoroutine(
  crossinline block: (CancellableContinuation<T>) -> Unit,
): T = throw UnsupportedOperationException()
