@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.work

import android.content.Context
import java.util.concurrent.TimeUnit

class WorkerParameters

abstract class ListenableWorker(context: Context, params: WorkerParameters) {
  val applicationContext: Context = context

  abstract class Result {
    companion object {
      @JvmStatic fun success(): Result = throw NotImplementedError()
      @JvmStatic fun failure(): Result = throw NotImplementedError()
      @JvmStatic fun retry(): Result = throw NotImplementedError()
    }
  }
}

abstract class Worker(context: Context, params: WorkerParameters) : ListenableWorker(context, params) {
  abstract fun doWork(): Result
}

abstract class WorkRequest

class OneTimeWorkRequest : WorkRequest() {
  class Builder(workerClass: Class<out ListenableWorker>) {
    fun setInitialDelay(duration: Long, timeUnit: TimeUnit): Builder = this
    fun build(): OneTimeWorkRequest = OneTimeWorkRequest()
  }
}

class PeriodicWorkRequest : WorkRequest() {
  class Builder(
    workerClass: Class<out ListenableWorker>,
    repeatInterval: Long,
    repeatIntervalTimeUnit: TimeUnit,
  ) {
    fun build(): PeriodicWorkRequest = PeriodicWorkRequest()
  }
}

enum class ExistingWorkPolicy { REPLACE, KEEP, APPEND, APPEND_OR_REPLACE }

enum class ExistingPeriodicWorkPolicy { REPLACE, KEEP, UPDATE, CANCEL_AND_REENQUEUE }

interface Operation

abstract class WorkManager {
  abstract fun enqueueUniqueWork(
    uniqueWorkName: String,
    existingWorkPolicy: ExistingWorkPolicy,
    work: OneTimeWorkRequest,
  ): Operation

  abstract fun enqueueUniquePeriodicWork(
    uniqueWorkName: String,
    existingPeriodicWorkPolicy: ExistingPeriodicWorkPolicy,
    periodicWork: PeriodicWorkRequest,
  ): Operation

  abstract fun cancelUniqueWork(uniqueWorkName: String): Operation

  companion object {
    @JvmStatic fun getInstance(context: Context): WorkManager = throw NotImplementedError()
  }
}
