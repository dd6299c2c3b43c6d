package app.cakeloom.exactalarms

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * The moments when the scheduled reminders can go wrong: after a reboot (expo-notifications
 * sets its alarms again, but drops those that fell due while the phone was off), after an
 * update of the app, when the zone or the clock changes (a midnight reminder is a local time),
 * and when exact alarms become allowed. Each enqueues a re-plan.
 */
class ReplanReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action in ACTIONS) ReplanWorker.enqueue(context.applicationContext)
  }

  companion object {
    val ACTIONS = setOf(
      Intent.ACTION_BOOT_COMPLETED,
      Intent.ACTION_MY_PACKAGE_REPLACED,
      Intent.ACTION_TIMEZONE_CHANGED,
      Intent.ACTION_TIME_CHANGED,
      "android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED",
    )
  }
}
