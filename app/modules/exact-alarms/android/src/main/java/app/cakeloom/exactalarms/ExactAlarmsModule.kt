package app.cakeloom.exactalarms

import android.app.AlarmManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import android.os.SystemClock
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.TimeZone

/**
 * What the reminder planner asks of Android: may the app set exact alarms, the phone's zone as
 * it is now, and when the phone last started; the re-plan's daily round; and, while the app
 * listens, a word when the zone, the clock or the date changes (the calendar's today follows).
 */
class ExactAlarmsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  /** Registered while the app listens for `onClockChanged`. */
  private var clockReceiver: BroadcastReceiver? = null

  override fun definition() = ModuleDefinition {
    Name("CakeloomExactAlarms")

    Events(CLOCK_CHANGED)

    // Android tells the app nothing of a new zone otherwise (no new configuration): a receiver
    // of the three system broadcasts for as long as the screen listens.
    OnStartObserving(CLOCK_CHANGED) {
      if (clockReceiver != null) return@OnStartObserving
      val receiver = object : BroadcastReceiver() {
        override fun onReceive(context: Context, intent: Intent) {
          sendEvent(CLOCK_CHANGED, mapOf("action" to intent.action))
        }
      }
      val filter = IntentFilter().apply {
        addAction(Intent.ACTION_TIMEZONE_CHANGED)
        addAction(Intent.ACTION_TIME_CHANGED)
        addAction(Intent.ACTION_DATE_CHANGED)
      }
      val app = context.applicationContext
      // System broadcasts only; no other app can send these, and none may reach this receiver.
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        app.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
      } else {
        app.registerReceiver(receiver, filter)
      }
      clockReceiver = receiver
    }

    OnStopObserving(CLOCK_CHANGED) {
      val receiver = clockReceiver ?: return@OnStopObserving
      clockReceiver = null
      try {
        context.applicationContext.unregisterReceiver(receiver)
      } catch (e: IllegalArgumentException) {
        // Already gone with its context.
      }
    }

    // expo-notifications falls back to an inexact alarm without saying so when the answer is
    // no; the app schedules all the same and offers the way to exact timing.
    Function("canScheduleExactAlarms") {
      // Before Android 12 every app may set exact alarms.
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        return@Function true
      }
      val alarms = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
      alarms.canScheduleExactAlarms()
    }

    // The JavaScript engine keeps the zone it started in, so the planner reads it from here:
    // the offset at `from` and each change of it up to `to`, as [moment, minutes east of UTC].
    Function("zoneOffsets") { from: Double, to: Double ->
      zoneOffsets(TimeZone.getDefault(), from.toLong(), to.toLong())
    }

    // The moment the phone started: a new value means it was off in between.
    Function("bootedAt") {
      (System.currentTimeMillis() - SystemClock.elapsedRealtime()).toDouble()
    }

    // The re-plan's daily round of the app's own, which runs offline too (see ReplanWorker).
    Function("keepDailyReplan") { minutes: Double ->
      ReplanWorker.keepDaily(context.applicationContext, minutes.toLong())
    }

    Function("stopDailyReplan") {
      ReplanWorker.stopDaily(context.applicationContext)
    }
  }
}

private const val HOUR = 3_600_000L
private const val MINUTE = 60_000L

/** The zone's offsets from `from` to `to`: found hour by hour, each change to its minute. */
internal fun zoneOffsets(zone: TimeZone, from: Long, to: Long): List<List<Double>> {
  val minutes = { at: Long -> (zone.getOffset(at) / MINUTE).toDouble() }
  val table = mutableListOf(listOf(from.toDouble(), minutes(from)))
  var at = from
  while (at < to) {
    val next = at + HOUR
    if (zone.getOffset(next) != zone.getOffset(at)) {
      var low = at
      var high = next
      while (high - low > MINUTE) {
        val mid = (low + high) / 2
        if (zone.getOffset(mid) == zone.getOffset(at)) low = mid else high = mid
      }
      table.add(listOf(high.toDouble(), minutes(high)))
    }
    at = next
  }
  return table
}

private const val CLOCK_CHANGED = "onClockChanged"
