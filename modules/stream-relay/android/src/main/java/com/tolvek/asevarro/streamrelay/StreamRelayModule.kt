package com.tolvek.asevarro.streamrelay

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.typedarray.Uint8Array

/**
 * The loopback relay the player reads a stream's kept audio from. Every call
 * is synchronous and short: writing only queues the bytes, and the bytes of a
 * typed array can be read only on the script's thread.
 */
class StreamRelayModule : Module() {
  private val relay = StreamRelay()

  override fun definition() = ModuleDefinition {
    Name("SevarroStreamRelay")

    Function("open") { contentType: String ->
      val id = relay.open(contentType)
      mapOf("id" to id, "url" to relay.address(id))
    }

    Function("write") { id: String, bytes: Uint8Array ->
      val copy = ByteArray(bytes.byteLength)
      bytes.read(copy, 0, bytes.byteLength)
      relay.write(id, copy).toDouble()
    }

    Function("close") { id: String ->
      relay.close(id)
    }

    OnDestroy {
      relay.stop()
    }
  }
}
