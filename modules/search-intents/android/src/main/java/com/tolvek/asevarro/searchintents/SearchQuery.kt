package com.tolvek.asevarro.searchintents

import android.app.SearchManager
import android.content.Intent
import android.provider.MediaStore

/**
 * The search text of an intent that asks the app to find something to play
 * ("play jazz on Sevarro"), or null for any other intent.
 */
internal fun searchQuery(intent: Intent?): String? {
  if (intent == null) return null
  val action = intent.action
  if (action != MediaStore.INTENT_ACTION_MEDIA_PLAY_FROM_SEARCH && action != Intent.ACTION_SEARCH) return null
  // Reopened from the recent apps, the activity is handed its old intent again.
  if (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0) return null
  val query = try {
    intent.getStringExtra(SearchManager.QUERY)
  } catch (e: RuntimeException) {
    // Any app may send these intents; extras that do not unparcel are no search.
    return null
  }
  // "Play some music" comes without a text: the empty search still plays something.
  return query ?: if (action == MediaStore.INTENT_ACTION_MEDIA_PLAY_FROM_SEARCH) "" else null
}

/**
 * The search text of an intent, as [searchQuery] reads it, once: the intent
 * loses its action, so that an activity recreated with this same intent
 * object (after a configuration change) does not play the search again.
 */
internal fun takeSearchQuery(intent: Intent?): String? =
  searchQuery(intent)?.also { intent?.action = null }
