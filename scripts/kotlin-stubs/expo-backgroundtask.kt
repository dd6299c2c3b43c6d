@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.backgroundtask

import expo.modules.interfaces.taskManager.TaskConsumerInterface
import expo.modules.interfaces.taskManager.TaskExecutionCallback

class BackgroundTaskConsumer : TaskConsumerInterface {
  override fun taskType(): String = "expo-background-task"

  fun executeTask(callback: TaskExecutionCallback) {}
}
