package app.cakeloom.exactalarms

import android.content.Context
import android.util.Log
import androidx.work.ExistingWorkPolicy
import androidx.work.OneTimeWorkRequest
import androidx.work.WorkManager
import androidx.work.Worker
import androidx.work.WorkerParameters
import expo.modules.backgroundtask.BackgroundTaskConsumer
import expo.modules.interfaces.taskManager.TaskServiceProviderHelper
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit

/**
 * Runs the app's background task (the one the reminder scheduler registers with
 * expo-background-task) once, now, outside its daily round: the JavaScript re-plans from the
 * stored reminders. With reminders off no task is registered and nothing runs.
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

    /** One re-plan a few seconds from now; a burst of broadcasts (clock and zone) makes one. */
    fun enqueue(context: Context) {
      val request = OneTimeWorkRequest.Builder(ReplanWorker::class.java)
        .setInitialDelay(5, TimeUnit.SECONDS)
        .build()
      WorkManager.getInstance(context).enqueueUniqueWork(WORK, ExistingWorkPolicy.REPLACE, request)
    }
  }
}
