@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName")

package expo.modules.kotlin

import android.content.Context

open class AppContext {
  val reactContext: Context? get() = null
}
