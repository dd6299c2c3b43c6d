@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content

open class Context {
  open val applicationContext: Context get() = this
  open val packageName: String get() = ""
  open fun getSystemService(name: String): Any? = null

  companion object {
    const val ALARM_SERVICE: String = "alarm"
  }
}

open class Intent {
  open val action: String? get() = null

  companion object {
    const val ACTION_BOOT_COMPLETED: String = "android.intent.action.BOOT_COMPLETED"
    const val ACTION_MY_PACKAGE_REPLACED: String = "android.intent.action.MY_PACKAGE_REPLACED"
    const val ACTION_TIMEZONE_CHANGED: String = "android.intent.action.TIMEZONE_CHANGED"
    const val ACTION_TIME_CHANGED: String = "android.intent.action.TIME_SET"
  }
}

abstract class BroadcastReceiver {
  abstract fun onReceive(context: Context, intent: Intent)
}
