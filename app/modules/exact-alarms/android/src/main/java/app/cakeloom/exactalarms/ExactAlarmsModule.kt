package app.cakeloom.exactalarms

import android.app.AlarmManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Tells the app whether Android lets it schedule exact alarms. expo-notifications falls back to
 * an inexact alarm without saying so when the answer is no, so the app asks first and sends the
 * user to "Alarms & reminders" instead of scheduling reminders that may come late.
 */
class ExactAlarmsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("CakeloomExactAlarms")

    Function("canScheduleExactAlarms") {
      // Before Android 12 every app may set exact alarms.
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        return@Function true
      }
      val alarms = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
      alarms.canScheduleExactAlarms()
    }
  }
}
