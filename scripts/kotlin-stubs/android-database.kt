@file:Suppress("unused", "UNUSED_PARAMETER")

package android.database

import java.io.Closeable

interface Cursor : Closeable {
  fun moveToFirst(): Boolean
  fun getColumnIndex(columnName: String): Int
  fun getString(columnIndex: Int): String?
}
