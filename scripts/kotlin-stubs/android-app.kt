@file:Suppress("unused", "UNUSED_PARAMETER")

package android.app

open class AlarmManager {
  open fun canScheduleExactAlarms(): Boolean = true
}
