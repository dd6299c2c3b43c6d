@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.activityresult.AppContextActivityResultCaller
import expo.modules.kotlin.functions.AsyncFunctionBuilder

class ModuleDefinitionData

/** The builder of a module's definition: the few of its members the app's modules use. */
class ModuleDefinitionBuilder {
  fun Name(name: String) {}

  // As in expo-modules-core: the one without arguments is not generic, so a lambda without
  // parameters picks it over the one-argument form.
  @JvmName("FunctionWithoutArgs")
  fun Function(name: String, body: () -> Any?) {}

  fun <R> Function(name: String, body: () -> R) {}

  fun <R, P0> Function(name: String, body: (p0: P0) -> R) {}

  fun <R, P0, P1> Function(name: String, body: (p0: P0, p1: P1) -> R) {}

  @JvmName("AsyncFunctionWithoutArgs")
  fun AsyncFunction(name: String, body: () -> Any?) {}

  fun <R> AsyncFunction(name: String, body: () -> R) {}

  fun <R, P0> AsyncFunction(name: String, body: (p0: P0) -> R) {}

  // The builder form, for `AsyncFunction(name) Coroutine { … }`.
  fun AsyncFunction(name: String): AsyncFunctionBuilder = AsyncFunctionBuilder(name)

  // Run after the module is made: where activity-result launchers are registered.
  fun RegisterActivityContracts(body: suspend AppContextActivityResultCaller.() -> Unit) {}

  fun Events(vararg names: String) {}

  fun OnStartObserving(eventName: String, body: () -> Unit) {}

  fun OnStartObserving(body: () -> Unit) {}

  fun OnStopObserving(eventName: String, body: () -> Unit) {}

  fun OnStopObserving(body: () -> Unit) {}
}

abstract class Module {
  val appContext: AppContext get() = AppContext()

  fun sendEvent(name: String, body: Map<String, Any?>) {}

  abstract fun definition(): ModuleDefinitionData
}

fun Module.ModuleDefinition(block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionData()
