// How much the bench measures. The smoke settings only prove that every part
// still runs; their figures mean little.
export interface BenchSettings {
  smoke: boolean;
  /** Counted runs of each tap-to-sound case, after one warm-up round. */
  tapRuns: number;
  warmUpRounds: number;
  /** Counted loads of each first-screen case. */
  firstScreenRuns: number;
  /** Counted launches of each first-tab-change case, per latency. */
  tabChangeRuns: number;
  /** A quick listener's pause between the first card and the first tap on a tab. */
  tapAfterFirstCardMs: number;
  /** Plays of the long evening, and the play after which the first heap is read. */
  plays: number;
  earlyPlays: number;
  /** Builds the baseline app (an npm install in a temporary folder). */
  withBaseline: boolean;
  stackConcurrency: number;
  stackRequests: number;
  stackTimeLimitMs: number;
  /** Size of each hostile input. */
  hostileInputBytes: number;
  /** The wait of every answer of the stack in the part at phone-network latency. */
  phoneLatencyMs: number;
  /** Favourites of the small and the large library. */
  librarySizes: readonly [small: number, large: number];
}

const FULL: BenchSettings = {
  smoke: false,
  tapRuns: 9,
  warmUpRounds: 1,
  firstScreenRuns: 7,
  tabChangeRuns: 5,
  tapAfterFirstCardMs: 300,
  plays: 200,
  earlyPlays: 10,
  withBaseline: true,
  stackConcurrency: 50,
  stackRequests: 5000,
  stackTimeLimitMs: 10_000,
  hostileInputBytes: 1024 * 1024,
  phoneLatencyMs: 150,
  librarySizes: [10, 5000],
};

const SMOKE: BenchSettings = {
  ...FULL,
  smoke: true,
  tapRuns: 1,
  warmUpRounds: 0,
  firstScreenRuns: 1,
  tabChangeRuns: 1,
  plays: 4,
  earlyPlays: 2,
  withBaseline: false,
  stackRequests: 100,
  stackTimeLimitMs: 2000,
  hostileInputBytes: 16 * 1024,
  librarySizes: [3, 20],
};

export function benchSettings(args: readonly string[]): BenchSettings {
  return args.includes('--smoke') ? SMOKE : FULL;
}
