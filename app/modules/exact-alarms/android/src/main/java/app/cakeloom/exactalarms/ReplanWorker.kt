package app.cakeloom.exactalarms

import android.content.Context
import android.util.Log
import androidx.work.ExistingPeriodicWorkPolicy
import androidx.work.ExistingWorkPolicy
import androidx.work.OneTimeWorkRequest
import androidx.work.PeriodicWorkRequest
import androidx.work.WorkManager
import androidx.work.Worker
import androidx.work.WorkerParameters
import expo.modules.backgroundtask.BackgroundTaskConsumer
import expo.modules.interfaces.taskManager.TaskServiceProviderHelper
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit

/**
 * Runs the app's background task (the one the reminder scheduler registers with
 * expo-background-task): the JavaScript re-plans from the stored reminders. Once, a few seconds
 * after a broadcast (`enqueue`), and in a daily round of the app's own (`keepDaily`) that, unlike
 * expo-background-task's, needs no network: a phone offline for weeks still moves its reminders
 * on. With reminders off no task is registered and nothing runs.
 */
class ReplanWorker(context: Context, params: WorkerParameters) : Worker(context, params) {
  override fun doWork(): Result {
    val service = TaskServiceProviderHelper.getTaskServiceImpl(applicationContext)
      ?: return Result.success()
    val consumers = service.getTaskConsumers(applicationContext.packageName)
      .filterIsInstance<BackgroundTaskConsumer>()
    val done = CountDownLatch(consumers.size)
    for (consumer in consumers) {
      try {
        consumer.executeTask { done.countDown() }
      } catch (e: Exception) {
        Log.w(TAG, "The re-plan did not start: ${e.message}")
        done.countDown()
      }
    }
    // The task reports back when the JavaScript is done; WorkManager gives a worker 10 minutes.
    done.await(9, TimeUnit.MINUTES)
    return Result.success()
  }

  companion object {
    private const val TAG = "CakeloomReplan"
    private const val WORK = "cakeloom-replan"
    private const val DAILY = "cakeloom-replan-daily"

    /** One re-plan a few seconds from now; a burst of broadcasts (clock and zone) makes one. */
    fun enqueue(context: Context) {
      val request = OneTimeWorkRequest.Builder(ReplanWorker::class.java)
        .setInitialDelay(5, TimeUnit.SECONDS)
        .build()
      WorkManager.getInstance(context).enqueueUniqueWork(WORK, ExistingWorkPolicy.REPLACE, request)
    }

    /**
     * The daily round, every `minutes` and without constraints (WorkManager keeps it through
     * reboots and updates). Asked for again at every sync and background run: one already there
     * keeps its rhythm.
     */
    fun keepDaily(context: Context, minutes: Long) {
      val request = PeriodicWorkRequest.Builder(ReplanWorker::class.java, minutes, TimeUnit.MINUTES)
        .build()
      WorkManager.getInstance(context)
        .enqueueUniquePeriodicWork(DAILY, ExistingPeriodicWorkPolicy.KEEP, request)
    }

    /** Reminders off on this device: the round ends. */
    fun stopDaily(context: Context) {
      WorkManager.getInstance(context).cancelUniqueWork(DAILY)
    }
  }
}
