@file:Suppress("unused")

package expo.modules.kotlin.exception

open class CodedException(message: String? = null) : Exception(message)

object Exceptions {
  class ReactContextLost : CodedException("The react context has been lost")
}
