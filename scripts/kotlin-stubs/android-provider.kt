@file:Suppress("unused", "UNUSED_PARAMETER")

package android.provider

import android.net.Uri

class ContactsContract {
  class CommonDataKinds {
    class Phone {
      companion object {
        val CONTENT_URI: Uri get() = throw NotImplementedError()
        const val NUMBER: String = "data1"
        const val DISPLAY_NAME: String = "display_name"
      }
    }
  }
}
