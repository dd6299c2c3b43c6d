@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.interfaces.taskManager

import android.content.Context

fun interface TaskExecutionCallback {
  fun onFinished(response: Map<String, Any>)
}

interface TaskConsumerInterface {
  fun taskType(): String
}

interface TaskServiceInterface {
  fun getTaskConsumers(appScopeKey: String): List<TaskConsumerInterface>
}

object TaskServiceProviderHelper {
  fun getTaskServiceImpl(context: Context): TaskServiceInterface? = null
}
