// Decisions about a play that both players make the same way, whatever outputs its audio.
import type { Capability, ListenBack } from './types';

const SEEK_CAPABILITIES: ReadonlySet<Capability> = new Set(['seekTo', 'jumpForward', 'jumpBackward']);

/** The seek bar and the jumps are offered only where there is a window to move in. */
export function commandsThatFit(capabilities: readonly Capability[], listenBack: ListenBack): Capability[] {
  return listenBack.kind === 'window' ? [...capabilities] : capabilities.filter((capability) => !SEEK_CAPABILITIES.has(capability));
}

/**
 * A play's download, output and timers answer after the listener may have
 * moved on (another station, a seek, a stop); acting on such a late answer
 * would stop, fail or feed the play that took its place. What the answer
 * does is run only while its play is still the current one.
 */
export function whileCurrent<P>(play: P, current: () => P | undefined): (act: () => void) => void {
  return (act) => {
    if (current() === play) act();
  };
}
