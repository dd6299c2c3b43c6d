@file:Suppress("unused", "UNUSED_PARAMETER")

package android.os

object Build {
  object VERSION {
    @JvmField val SDK_INT: Int = 0
  }

  object VERSION_CODES {
    const val S: Int = 31
    const val TIRAMISU: Int = 33
  }
}

object SystemClock {
  @JvmStatic fun elapsedRealtime(): Long = 0
}
