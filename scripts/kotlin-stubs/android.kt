@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content

import android.database.Cursor
import android.net.Uri

open class Context {
  open val applicationContext: Context get() = this
  open val packageName: String get() = ""
  open val contentResolver: ContentResolver get() = throw NotImplementedError()
  open fun getSystemService(name: String): Any? = null
  open fun registerReceiver(receiver: BroadcastReceiver?, filter: IntentFilter): Intent? = null
  open fun registerReceiver(receiver: BroadcastReceiver?, filter: IntentFilter, flags: Int): Intent? =
    null
  open fun unregisterReceiver(receiver: BroadcastReceiver) {}

  companion object {
    const val ALARM_SERVICE: String = "alarm"
    const val RECEIVER_EXPORTED: Int = 2
    const val RECEIVER_NOT_EXPORTED: Int = 4
  }
}

open class IntentFilter() {
  fun addAction(action: String) {}
}

abstract class ContentResolver {
  fun query(
    uri: Uri,
    projection: Array<String>?,
    selection: String?,
    selectionArgs: Array<String>?,
    sortOrder: String?,
  ): Cursor? = null
}

open class Intent() {
  constructor(action: String?, uri: Uri?) : this()

  open val action: String? get() = null
  open val data: Uri? get() = null

  companion object {
    const val ACTION_BOOT_COMPLETED: String = "android.intent.action.BOOT_COMPLETED"
    const val ACTION_MY_PACKAGE_REPLACED: String = "android.intent.action.MY_PACKAGE_REPLACED"
    const val ACTION_TIMEZONE_CHANGED: String = "android.intent.action.TIMEZONE_CHANGED"
    const val ACTION_TIME_CHANGED: String = "android.intent.action.TIME_SET"
    const val ACTION_DATE_CHANGED: String = "android.intent.action.DATE_CHANGED"
    const val ACTION_PICK: String = "android.intent.action.PICK"
  }
}

abstract class BroadcastReceiver {
  abstract fun onReceive(context: Context, intent: Intent)
}
