/*
 * Checks the pace decisions as pure state: an edge and measured distances go in, a playback rate
 * comes out, with no audio and no real clock. One group closes the loop, letting each rate
 * answered shape the next distance over simulated hours; the others apply a few events and read
 * the rate. No step changes an edge in place, so catchingUp and slowingDown are built once and
 * shared between table rows.
 */
import { type LiveEdge, type LiveEdgeEvent, liveEdgeFrom, nextLiveEdge, playbackRateOf } from './liveEdge';

const LEAD = 4;
const measured = (seconds: number): LiveEdgeEvent => ({ kind: 'distanceMeasured', seconds });
const after = (edge: LiveEdge, events: readonly LiveEdgeEvent[]) => events.reduce(nextLiveEdge, edge);

/**
 * Plays a station whose clock runs `percent` fast (negative: slow) for `minutes`, the distance
 * measured four times a second, as the output would play at the rates answered.
 */
function playFor(minutes: number, percent: number, lead = LEAD) {
  const step = 0.25;
  let edge = liveEdgeFrom(lead);
  let distance = lead;
  let nearest = distance;
  let farthest = distance;
  const rates = new Set<number>();
  let changes = 0;
  let previous = playbackRateOf(edge);
  for (let t = 0; t < minutes * 60; t += step) {
    const rate = playbackRateOf(edge);
    if (rate !== previous) changes += 1;
    previous = rate;
    rates.add(rate);
    // The edge gains 1 + percent / 100 seconds per second while the play uses up rate seconds. At
    // 1 % fast the distance grows by 0.0025 s a step at rate 1 and shrinks by as much at 1.02, so
    // a drift of 1 s takes about 100 s to build and 100 s to mend.
    distance += (1 + percent / 100 - rate) * step;
    nearest = Math.min(nearest, distance);
    farthest = Math.max(farthest, distance);
    edge = nextLiveEdge(edge, measured(distance));
  }
  // The default sort compares as text, which for 0.98, 1 and 1.02 is the numeric order too.
  return { nearest, farthest, rates: [...rates].sort(), changes };
}

describe('a listener who never paused, over a long evening', () => {
  it.each([
    { clock: 'runs 1 % fast', percent: 1, rates: [1, 1.02] },
    { clock: 'runs 0.2 % fast', percent: 0.2, rates: [1, 1.02] },
    { clock: 'runs 1 % slow', percent: -1, rates: [0.98, 1] },
    { clock: 'runs 0.3 % slow', percent: -0.3, rates: [0.98, 1] },
    { clock: 'keeps time', percent: 0, rates: [1] },
  ])('stays within a second of the lead when the station $clock, inaudibly, going back to 1 each time', ({ percent, rates }) => {
    const played = playFor(120, percent);
    // A mend starts only at the first measurement past 1 s of drift, so the distance overshoots by
    // up to one step, 0.0025 s at 1 %. The extra 0.01 leaves room for that.
    expect(played.farthest).toBeLessThan(LEAD + 1.01);
    expect(played.nearest).toBeGreaterThan(LEAD - 1.01);
    expect(played.rates).toEqual(rates);
    // Each mend ends back at 1: two changes a round, many rounds in two hours.
    expect(played.changes).toBeGreaterThanOrEqual(percent === 0 ? 0 : 10);
  });

  it('never drains a short lead to nothing on a slow station', () => {
    // Half of 0.8 s is less than the usual 1 s of drift, so slowing starts below 0.4 s. With the
    // full second the threshold would lie below zero and the lead would be gone first.
    const lead = 0.8;
    const played = playFor(30, -1, lead);
    expect(played.nearest).toBeGreaterThan(lead / 2 - 0.01);
  });
});

describe('the pace at a distance from the edge', () => {
  // Starting a mend takes more than 1 s of drift, but ending it takes a return to the lead itself.
  // The same 0.2 s off therefore plays at 1 from even and at 1.02 from here, which keeps the rate
  // from flickering around one threshold.
  const catchingUp = after(liveEdgeFrom(LEAD), [measured(LEAD + 1.5)]);
  const slowingDown = after(liveEdgeFrom(LEAD), [measured(LEAD - 1.5)]);
  it.each([
    { from: 'even', edge: liveEdgeFrom(LEAD), distance: LEAD + 1, rate: 1 },
    { from: 'even', edge: liveEdgeFrom(LEAD), distance: LEAD + 1.1, rate: 1.02 },
    { from: 'even', edge: liveEdgeFrom(LEAD), distance: LEAD - 1, rate: 1 },
    { from: 'even', edge: liveEdgeFrom(LEAD), distance: LEAD - 1.1, rate: 0.98 },
    { from: 'catching up', edge: catchingUp, distance: LEAD + 0.2, rate: 1.02 },
    { from: 'catching up', edge: catchingUp, distance: LEAD, rate: 1 },
    { from: 'catching up', edge: catchingUp, distance: LEAD - 1.5, rate: 1 },
    { from: 'slowing down', edge: slowingDown, distance: LEAD - 0.2, rate: 0.98 },
    { from: 'slowing down', edge: slowingDown, distance: LEAD, rate: 1 },
    { from: 'slowing down', edge: slowingDown, distance: LEAD + 1.5, rate: 1 },
    { from: 'even, with a lead of 1 s', edge: liveEdgeFrom(1), distance: 0.4, rate: 0.98 },
    { from: 'even, with no lead', edge: liveEdgeFrom(0), distance: 0, rate: 1 },
  ])('from $from, at $distance s plays at $rate', ({ edge, distance, rate }) => {
    expect(playbackRateOf(nextLiveEdge(edge, measured(distance)))).toBe(rate);
  });

  it('keeps its pace when a distance cannot be told', () => {
    // The very same object must come back, not just an equal one: an unusable distance leaves the
    // edge untouched.
    expect(nextLiveEdge(catchingUp, measured(Number.NaN))).toBe(catchingUp);
    expect(playbackRateOf(liveEdgeFrom(Number.NaN))).toBe(1);
    expect(playbackRateOf(after(liveEdgeFrom(-3), [measured(1.5)]))).toBe(1.02);
  });
});

describe('a listener who paused or went back', () => {
  it.each([
    { moved: 'while even', before: [] },
    { moved: 'while catching up', before: [measured(LEAD + 2)] },
    { moved: 'while slowing down', before: [measured(LEAD - 2)] },
  ])('keeps their distance at an even pace, $moved, until "Go Live"', ({ before }) => {
    const own = after(liveEdgeFrom(LEAD), [...before, { kind: 'listenerMoved' }]);
    expect(playbackRateOf(own)).toBe(1);
    for (const distance of [LEAD + 10, LEAD + 300, 0.1]) {
      // Measured twice because a change of direction takes two steps: an edge still catching up
      // would answer 1 at the first short distance and 0.98 only at the second.
      expect(playbackRateOf(after(own, [measured(distance), measured(distance)]))).toBe(1);
    }
  });

  it('follows the lead the play began with again after "Go Live"', () => {
    const live = after(liveEdgeFrom(LEAD), [{ kind: 'listenerMoved' }, measured(LEAD + 30), { kind: 'wentLive' }]);
    expect(playbackRateOf(after(live, [measured(LEAD)]))).toBe(1);
    expect(playbackRateOf(after(live, [measured(LEAD + 1.5)]))).toBe(1.02);
    expect(playbackRateOf(after(live, [measured(LEAD - 1.5)]))).toBe(0.98);
  });
});
