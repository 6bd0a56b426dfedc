package com.tolvek.asevarro.searchintents

import androidx.core.os.bundleOf
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val PLAY_STATION = "playStation"

/**
 * Gives the script the search the app was launched with, and sends each later
 * one as "playStation" with its `query`.
 */
class SearchIntentsModule : Module() {
  private val sendPlayStation: (String) -> Unit = { query ->
    sendEvent(PLAY_STATION, bundleOf("query" to query))
  }

  override fun definition() = ModuleDefinition {
    // The name the script has always known this bridge by; it shows no toast.
    Name("ToastExample")

    Events(PLAY_STATION)

    Function("takeLaunchQuery") {
      SearchRequests.takeLaunchQuery()
    }

    OnStartObserving(PLAY_STATION) {
      SearchRequests.listen(sendPlayStation)
    }

    OnStopObserving(PLAY_STATION) {
      SearchRequests.stopListening(sendPlayStation)
    }

    OnDestroy {
      SearchRequests.stopListening(sendPlayStation)
    }
  }
}
