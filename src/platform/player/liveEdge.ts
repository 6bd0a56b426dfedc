// A listener who never paused or sought stays at live, whatever the station's
// clock does. A station a little fast fills the window faster than it is
// played, so the play position falls behind the edge by itself; a slow one
// drains the lead until the output starves. Either way the play is brought back
// to the lead it began with by playing a little faster or slower, the pitch
// kept, too little to be heard. Once the listener has paused or gone back, the
// distance is theirs until they go live again. The decisions live here once;
// each output only applies the rate.

// How far the distance may stray past the lead before the pace is mended: less
// would chase the jitter of a position that moves a frame at a time.
const ALLOWED_DRIFT_SECONDS = 1;
// Past 2 % a change of tempo begins to be heard, even with the pitch kept.
const CATCH_UP_RATE = 1.02;
const SLOW_DOWN_RATE = 0.98;
const EVEN_RATE = 1;
// While the pace is mended the play is a second or so past its lead: that is
// still live, not "behind live".
const FOLLOWING_BAND_SECONDS = 2 * ALLOWED_DRIFT_SECONDS;

/** The fastest a station's clock can run and still be followed at live. */
export const FASTEST_FOLLOWED_RATE = CATCH_UP_RATE;

/** While following live, whether the pace is being mended, and which way. */
type Pace = 'even' | 'catchingUp' | 'slowingDown';

/** Where the play stands towards the live edge, for the pace it is played at. */
export type LiveEdge =
  /** At live: the play keeps the lead it began with. */
  | { kind: 'following'; lead: number; pace: Pace }
  /** The listener paused or sought: the distance is theirs, kept as it is. */
  | { kind: 'listenersOwn'; lead: number };

export type LiveEdgeEvent =
  /** The distance from the play position to the edge, in seconds of the station's audio. */
  | { kind: 'distanceMeasured'; seconds: number }
  /** The listener paused, or moved the play position anywhere but live. */
  | { kind: 'listenerMoved' }
  /** "Go Live": back at the lead the play began with. */
  | { kind: 'wentLive' };

/** The output first played, `lead` seconds behind the edge: that is where live stays. */
export function liveEdgeFrom(lead: number): LiveEdge {
  return { kind: 'following', lead: Number.isFinite(lead) ? Math.max(0, lead) : 0, pace: 'even' };
}

function paceAt(lead: number, distance: number, pace: Pace): Pace {
  // Half the lead at most, so that a short lead is not drained to nothing before slowing.
  const shortfall = Math.min(ALLOWED_DRIFT_SECONDS, lead / 2);
  switch (pace) {
    case 'even':
      if (distance > lead + ALLOWED_DRIFT_SECONDS) return 'catchingUp';
      return distance < lead - shortfall ? 'slowingDown' : 'even';
    case 'catchingUp':
      return distance > lead ? 'catchingUp' : 'even';
    case 'slowingDown':
      return distance < lead ? 'slowingDown' : 'even';
  }
}

export function nextLiveEdge(edge: LiveEdge, event: LiveEdgeEvent): LiveEdge {
  switch (event.kind) {
    case 'listenerMoved':
      return { kind: 'listenersOwn', lead: edge.lead };
    case 'wentLive':
      return liveEdgeFrom(edge.lead);
    case 'distanceMeasured': {
      if (edge.kind !== 'following' || !Number.isFinite(event.seconds)) return edge;
      const pace = paceAt(edge.lead, event.seconds, edge.pace);
      return pace === edge.pace ? edge : { ...edge, pace };
    }
  }
}

const RATE_OF: Record<Pace, number> = { even: EVEN_RATE, catchingUp: CATCH_UP_RATE, slowingDown: SLOW_DOWN_RATE };

/** The playback rate the output is to play at, pitch kept. */
export function playbackRateOf(edge: LiveEdge): number {
  return edge.kind === 'following' ? RATE_OF[edge.pace] : EVEN_RATE;
}

/** Whether a listener this far from the edge is told they are at live. */
export function isToldLive(edge: LiveEdge, distance: number): boolean {
  return edge.kind === 'following' && distance <= edge.lead + FOLLOWING_BAND_SECONDS;
}
