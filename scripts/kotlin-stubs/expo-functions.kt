@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName")

package expo.modules.kotlin.functions

/** `AsyncFunction(name) Coroutine { … }`: a suspending body run on the modules' queue. */
class AsyncFunctionBuilder(val name: String) {
  fun <R> SuspendBody(block: suspend () -> R): BaseAsyncFunctionComponent = BaseAsyncFunctionComponent()

  fun <R, P0> SuspendBody(block: suspend (p0: P0) -> R): BaseAsyncFunctionComponent =
    BaseAsyncFunctionComponent()
}

open class BaseAsyncFunctionComponent

infix fun <R> AsyncFunctionBuilder.Coroutine(block: suspend () -> R) = SuspendBody(block)

infix fun <R, P0> AsyncFunctionBuilder.Coroutine(block: suspend (P0) -> R) = SuspendBody(block)
