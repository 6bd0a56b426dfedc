package com.tolvek.asevarro.backgroundtimer

import android.os.Handler
import android.os.Looper
import androidx.core.os.bundleOf
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val FIRE_EVENT = "onFire"

/**
 * One-shot timers on the main looper. React Native's own timers run on frame
 * callbacks that stop while the app is in the background; a Handler keeps going,
 * and while a station plays the audio service keeps the processor awake for it.
 */
class BackgroundTimerModule : Module() {
  private val handler = Handler(Looper.getMainLooper())
  private val pending = mutableMapOf<Int, Runnable>()
  private var lastHandle = 0

  override fun definition() = ModuleDefinition {
    Name("SevarroBackgroundTimer")

    Events(FIRE_EVENT)

    Function("start") { delayMs: Double ->
      synchronized(pending) {
        lastHandle += 1
        val handle = lastHandle
        val fire = Runnable {
          synchronized(pending) { pending.remove(handle) }
          this@BackgroundTimerModule.sendEvent(FIRE_EVENT, bundleOf("handle" to handle))
        }
        pending[handle] = fire
        handler.postDelayed(fire, delayMs.toLong().coerceAtLeast(0L))
        handle
      }
    }

    Function("cancel") { handle: Int ->
      val fire = synchronized(pending) { pending.remove(handle) }
      if (fire != null) handler.removeCallbacks(fire)
    }

    OnDestroy {
      synchronized(pending) {
        pending.values.forEach { handler.removeCallbacks(it) }
        pending.clear()
      }
    }
  }
}
