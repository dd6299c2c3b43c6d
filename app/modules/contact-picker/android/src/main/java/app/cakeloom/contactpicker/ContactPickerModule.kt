package app.cakeloom.contactpicker

import android.app.Activity
import android.content.ContentResolver
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.ContactsContract.CommonDataKinds.Phone
import expo.modules.kotlin.activityresult.AppContextActivityResultContract
import expo.modules.kotlin.activityresult.AppContextActivityResultLauncher
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.Serializable

/**
 * A contact for a new birthday without the contacts permission: the user picks one phone number
 * in the system's picker, which lends the app read access to exactly the row it hands back, and
 * the name and number are read through that row's URI. (A picked contact, as expo-contacts asks
 * for, comes back as a contact whose numbers sit in another table, outside the loan.)
 */
class ContactPickerModule : Module() {
  private lateinit var picker: AppContextActivityResultLauncher<PickPhone, Uri?>

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("CakeloomContactPicker")

    RegisterActivityContracts {
      picker = registerForActivityResult(PickPhoneContract())
    }

    // The picked row's { name, phone } (each only when there), or null when the user backed out.
    AsyncFunction("pickPhone") Coroutine { ->
      picker.launch(PickPhone())?.let { row -> readPicked(context.contentResolver, row) }
    }
  }
}

/** What the picker is started with: nothing to say, but the launcher keeps it across a restart. */
class PickPhone : Serializable

/** The system's list of phone numbers; the answer is the picked row's URI, or null. */
internal class PickPhoneContract : AppContextActivityResultContract<PickPhone, Uri?> {
  override fun createIntent(context: Context, input: PickPhone): Intent =
    Intent(Intent.ACTION_PICK, Phone.CONTENT_URI)

  override fun parseResult(input: PickPhone, resultCode: Int, intent: Intent?): Uri? =
    if (resultCode == Activity.RESULT_OK) intent?.data else null
}

/** The display name and the number of the picked row, each only when it is not blank. */
internal fun readPicked(resolver: ContentResolver, row: Uri): Map<String, String> {
  val picked = mutableMapOf<String, String>()
  resolver.query(row, arrayOf(Phone.DISPLAY_NAME, Phone.NUMBER), null, null, null)?.use { cursor ->
    if (cursor.moveToFirst()) {
      cursor.getString(0)?.takeIf { it.isNotBlank() }?.let { picked["name"] = it }
      cursor.getString(1)?.takeIf { it.isNotBlank() }?.let { picked["phone"] = it }
    }
  }
  return picked
}
