@file:Suppress("unused", "UNUSED_PARAMETER")

package android.app

open class AlarmManager {
  open fun canScheduleExactAlarms(): Boolean = true
}

open class Activity {
  companion object {
    const val RESULT_OK: Int = -1
    const val RESULT_CANCELED: Int = 0
  }
}
