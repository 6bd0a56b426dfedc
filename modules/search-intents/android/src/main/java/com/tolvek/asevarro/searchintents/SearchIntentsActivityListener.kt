package com.tolvek.asevarro.searchintents

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** Takes the searches the main activity is started or reached with. */
class SearchIntentsActivityListener : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
    // A restored activity has had its intent before.
    if (savedInstanceState != null) return
    searchQuery(activity?.intent)?.let(SearchRequests::arrive)
  }

  override fun onNewIntent(intent: Intent?): Boolean {
    searchQuery(intent)?.let(SearchRequests::arrive)
    // Not consumed: the link intake reads new intents too.
    return false
  }
}
