package com.tolvek.asevarro.searchintents

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** Takes the searches the main activity is started or reached with. */
class SearchIntentsActivityListener : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
    // The generated activity hands on no saved state, so a recreated one is
    // known only by the mark takeSearchQuery leaves on its intent.
    takeSearchQuery(activity?.intent)?.let(SearchRequests::arrive)
  }

  override fun onNewIntent(intent: Intent?): Boolean {
    takeSearchQuery(intent)?.let(SearchRequests::arrive)
    // Not consumed: the link intake reads new intents too.
    return false
  }
}
