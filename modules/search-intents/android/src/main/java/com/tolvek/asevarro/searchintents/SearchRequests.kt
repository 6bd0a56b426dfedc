package com.tolvek.asevarro.searchintents

/**
 * Hands search texts from the activity to the script. The activity sees a
 * search before the script has started, or while no root listens (the root
 * goes with its activity, the process may stay for the player), so texts wait
 * here for as long as the process lives. While nobody can take it, the latest
 * search wins.
 */
internal object SearchRequests {
  private var launchQuery: String? = null
  private var launchTaken = false
  private var waiting: String? = null
  private var listener: ((String) -> Unit)? = null

  /** A search from the activity, on the main thread. */
  fun arrive(query: String) {
    val deliverTo = synchronized(this) {
      when {
        !launchTaken -> {
          launchQuery = query
          null
        }
        listener == null -> {
          waiting = query
          null
        }
        else -> listener
      }
    }
    deliverTo?.invoke(query)
  }

  /** The search the app was launched with, once per process; later ones go to the listener. */
  fun takeLaunchQuery(): String? = synchronized(this) {
    launchTaken = true
    launchQuery.also { launchQuery = null }
  }

  fun listen(newListener: (String) -> Unit) {
    val held = synchronized(this) {
      listener = newListener
      waiting.also { waiting = null }
    }
    if (held != null) newListener(held)
  }

  fun stopListening(oldListener: (String) -> Unit) {
    synchronized(this) {
      if (listener === oldListener) listener = null
    }
  }
}
