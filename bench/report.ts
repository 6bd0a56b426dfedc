import { LOOK_AHEAD_PER_SCREEN } from '../src/playback/lookAheadBounds';

import type { BundleFigures, JsSize, SizeRatio } from './bundleSize';
import type { FirstScreen } from './firstScreen';
import type { HostileCase, HostileFigures } from './hostile';
import type { LargeLibrary, LibraryCase } from './largeLibrary';
import type { ListenBackFigures } from './listenBack';
import type { LongEvening } from './longEvening';
import { ON_SCREEN_MS, type OnScreenFigures } from './onScreen';
import type { PhoneNetwork } from './phoneNetwork';
import { PRESS_MS, type PressToSound } from './pressToSound';
import type { StackFigures } from './stackLoad';
import type { TabChange } from './tabChange';
import type { TapCase, TapToSound } from './tapToSound';

export interface BenchFigures {
  tapToSound: TapToSound;
  firstScreen: FirstScreen;
  /** On loopback, then at phone-network latency. */
  tabChange: TabChange[];
  phoneNetwork: PhoneNetwork;
  /** Taps on stations of the Home screen at phone-network latency. */
  onScreen: OnScreenFigures;
  /** On loopback, then at phone-network latency. */
  pressToSound: PressToSound[];
  bundle: BundleFigures;
  longEvening: LongEvening;
  stack: StackFigures;
  hostile: HostileFigures;
  listenBack: ListenBackFigures;
  largeLibrary: LargeLibrary;
}

type Row = [figure: string, value: string, target: string, verdict: string];

const KB = 1024;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / KB).toFixed(0)} KB`;
const verdict = (meets: boolean | null) => (meets === null ? 'n/a' : meets ? 'meets' : 'SHORT');

const signed = (value: number) => `${value >= 0 ? '+' : ''}${ms(value)}`;
const versus = (c: TapCase) => `${ms(c.medianMs)}  ×${c.ratioToBare.toFixed(2)}  ${signed(c.extraMs)}`;
// What a figure on a shared machine may stray by.
const TOLERANCE_MS = 50;
// A custom station plays through the same element as the bare one: only the app's own work is between them.
const CUSTOM_STATION_TOLERANCE_MS = 10;

function tapRows({ tapToSound: t }: BenchFigures): Row[] {
  return [
    ['1a tap to sound, custom station', versus(t.customStation), `≤ bare + ${CUSTOM_STATION_TOLERANCE_MS} ms`, verdict(t.customStation.extraMs <= CUSTOM_STATION_TOLERANCE_MS)],
    ['1b tap to sound, directory station', versus(t.directoryStation), '≤ bare + 100 ms', verdict(t.directoryStation.extraMs <= 100)],
    ['1c tap to sound, playlist station', versus(t.playlistStation), '', ''],
    ['1d bare <audio>, same stream', ms(t.bareElement.medianMs), '', ''],
  ];
}

function firstScreenRows({ firstScreen: f }: BenchFigures): Row[] {
  const both = (c: FirstScreen['fromBackend']) => `${ms(c.fromFirstStatementMs)} (${ms(c.fromNavigationStartMs)} from navigation)`;
  return [
    ['2a first card, device copy, backend held', both(f.fromDeviceCopy), '≤ 150 ms from first statement', verdict(f.fromDeviceCopy.fromFirstStatementMs <= 150)],
    ['2a first card, device copy, from navigation', ms(f.fromDeviceCopy.fromNavigationStartMs), '≤ 150 ms from navigation', verdict(f.fromDeviceCopy.fromNavigationStartMs <= 150)],
    ['2b first card, backend, no device copy', both(f.fromBackend), '', ''],
  ];
}

const TAB_CHANGE_TARGET_MS = 100;

function tabChangeRows({ tabChange }: BenchFigures): Row[] {
  return tabChange.flatMap((t) => {
    const at = t.latencyMs === 0 ? 'loopback' : `at ${t.latencyMs} ms`;
    const tab = (name: string, c: TabChange['search']): Row => [
      `2c first tab change, ${name}, ${at}`,
      `${ms(c.medianMs)}  (tap ${ms(t.tapAfterFirstCardMs)} after the first card)`,
      `≤ ${TAB_CHANGE_TARGET_MS} ms`,
      verdict(c.medianMs <= TAB_CHANGE_TARGET_MS),
    ];
    const loaded = t.screensLoadedAfterFirstViewMs;
    return [
      tab('Search', t.search),
      tab('Favorites', t.favourites),
      [`2c other screens loaded, ${at}`, loaded === null ? 'not seen' : `${ms(loaded)} after the first view`, '', ''],
    ];
  });
}

function phoneRows({ phoneNetwork: p }: BenchFigures): Row[] {
  const at = `at ${p.latencyMs} ms`;
  // A request's round trip, and what serving it adds on a shared machine.
  const oneRequestMs = p.latencyMs + TOLERANCE_MS;
  const t = p.tapToSound;
  const card = (c: PhoneNetwork['firstScreenExtra']['fromBackend']) => `${ms(c.fromNavigationStartMs)} from navigation  ${signed(c.extraMs)} on loopback`;
  return [
    [`6a tap to sound ${at}, custom station`, versus(t.customStation), '', ''],
    [`6b tap to sound ${at}, directory station heard before`, versus(t.directoryHeard), `≤ bare + ${TOLERANCE_MS} ms`, verdict(t.directoryHeard.extraMs <= TOLERANCE_MS)],
    [`6e bare <audio> ${at}, same stream`, ms(t.bareElement.medianMs), '', ''],
    [`6f first card ${at}, device copy, backend held`, card(p.firstScreenExtra.fromDeviceCopy), `no request: ≤ loopback + ${TOLERANCE_MS} ms`, verdict(p.firstScreenExtra.fromDeviceCopy.extraMs <= TOLERANCE_MS)],
    [`6g first card ${at}, backend, no device copy`, card(p.firstScreenExtra.fromBackend), `one request: ≤ loopback + ${oneRequestMs} ms`, verdict(p.firstScreenExtra.fromBackend.extraMs <= oneRequestMs)],
    [`6h first search result ${at}, backend alone (today's search)`, ms(p.search.backendOnly.medianMs), '', ''],
    [`6i first search result ${at}, community directory alone`, ms(p.search.communityOnly.medianMs), `≤ backend alone + ${TOLERANCE_MS} ms`, verdict(p.search.communityOnly.medianMs <= p.search.backendOnly.medianMs + TOLERANCE_MS)],
    [`6j first search result ${at}, both sources`, ms(p.search.both.medianMs), `≤ backend alone + ${TOLERANCE_MS} ms`, verdict(p.search.both.medianMs <= p.search.backendOnly.medianMs + TOLERANCE_MS)],
  ];
}

const RESOLVED_AHEAD_TOLERANCE_MS = 20;

function onScreenRows({ onScreen: o }: BenchFigures): Row[] {
  const at = `at ${o.latencyMs} ms`;
  const t = o.taps;
  const second = `after ${ON_SCREEN_SECONDS} s on Home`;
  const withinAhead = (c: TapCase) => verdict(c.extraMs <= RESOLVED_AHEAD_TOLERANCE_MS);
  const r = o.homeRequests;
  return [
    [`6c tap to sound ${at}, directory station never heard, ${second}`, versus(t.neverHeardAfterSecond), `≤ bare + ${RESOLVED_AHEAD_TOLERANCE_MS} ms`, withinAhead(t.neverHeardAfterSecond)],
    [`6c tap to sound ${at}, directory station never heard, at once`, versus(t.neverHeardAtOnce), '', ''],
    [`6d tap to sound ${at}, playlist station, ${second}`, versus(t.playlistAfterSecond), `≤ bare + ${RESOLVED_AHEAD_TOLERANCE_MS} ms`, withinAhead(t.playlistAfterSecond)],
    [`6d tap to sound ${at}, playlist station, at once`, versus(t.playlistAtOnce), '', ''],
    [`6c/6d bare <audio> ${at}, same stream`, ms(t.bareElement.medianMs), '', ''],
    [
      `6k requests of one Home showing in its first ${ON_SCREEN_SECONDS} s, most of any run`,
      `directory ${r.directory}, backend ${r.backend}, playlists ${r.playlists}`,
      `directory ≤ ${LOOK_AHEAD_PER_SCREEN}, backend ≤ 1 (the feed)`,
      verdict(r.directory <= LOOK_AHEAD_PER_SCREEN && r.backend <= 1),
    ],
  ];
}
const ON_SCREEN_SECONDS = ON_SCREEN_MS / 1000;

const PRESS_AHEAD_TARGET_MS = -50;

function pressRows({ pressToSound }: BenchFigures): Row[] {
  return pressToSound.map((p) => {
    const atLatency = p.latencyMs > 0;
    return [
      `10 press to sound, ${PRESS_MS} ms press, ${atLatency ? `at ${p.latencyMs} ms` : 'loopback'}`,
      `${ms(p.appMs)}  bare (play() at the lift) ${ms(p.bareMs)}  ${signed(p.extraMs)}`,
      atLatency ? `≤ bare ${signed(PRESS_AHEAD_TARGET_MS)}` : '',
      atLatency ? verdict(p.extraMs <= PRESS_AHEAD_TARGET_MS) : '',
    ];
  });
}

const WEB_GZIP_TARGET = 1.5;

function bundleRows({ bundle: b }: BenchFigures): Row[] {
  const size = (s: JsSize) => `${kb(s.rawBytes)} / ${kb(s.gzipBytes)}`;
  const ratio = (r: SizeRatio) => `×${r.raw.toFixed(2)} / ×${r.gzip.toFixed(2)}`;
  const rows: Row[] = [
    ['3 web JS, app (raw / gzip)', size(b.web), '', ''],
    ['3 Android bundle, app (raw / gzip)', b.android ? size(b.android) : 'not exported', '', ''],
  ];
  if (b.baselines.length === 0) return [...rows, ['3 baseline apps', 'not built', '', '']];
  b.baselines.forEach((base, index) => {
    // The first baseline is on the app's own SDK, exported as the app is: the target is set against it.
    const target = index === 0 ? `gzip ≤ ×${WEB_GZIP_TARGET}` : '';
    rows.push(
      [`3 web JS, baseline ${base.label} (raw / gzip)`, size(base.web), '', ''],
      [`3 web JS, app to baseline ${base.label}`, ratio(base.webRatio), target, index === 0 ? verdict(base.webRatio.gzip <= WEB_GZIP_TARGET) : ''],
    );
    if (base.android && base.androidRatio) {
      rows.push(
        [`3 Android bundle, baseline ${base.sdk} (raw / gzip)`, size(base.android), '', ''],
        // A figure only: next to a phone's start-up its cost is small.
        [`3 Android bundle, app to baseline ${base.sdk}`, ratio(base.androidRatio), '', ''],
      );
    }
  });
  return rows;
}

function eveningRows({ longEvening: e }: BenchFigures): Row[] {
  const pair = (early: number, late: number) => `${early} → ${late}`;
  const listenersSteady = e.listeners.late.player <= e.listeners.early.player && e.listeners.late.stateDidChange <= e.listeners.early.stateDidChange;
  const runsSteady = !e.playerRunsGrew && e.runsPerEvent.late.stateDidChange <= e.runsPerEvent.early.stateDidChange;
  return [
    [`4 player listeners, play ${e.earlyPlays} → ${e.plays}`, pair(e.listeners.early.player, e.listeners.late.player), 'no growth', verdict(listenersSteady)],
    [`4 state event listeners, play ${e.earlyPlays} → ${e.plays}`, pair(e.listeners.early.stateDidChange, e.listeners.late.stateDidChange), 'no growth', ''],
    ['4 listener runs per player event, early → last plays', pair(e.runsPerEvent.early.player, e.runsPerEvent.late.player), 'no growth', verdict(runsSteady)],
    ['4 listener runs per state event, early → last plays', pair(e.runsPerEvent.early.stateDidChange, e.runsPerEvent.late.stateDidChange), 'no growth', ''],
    [`4 JS heap, play ${e.earlyPlays} → ${e.plays}`, `${e.heapAfterEarlyPlaysMB.toFixed(2)} → ${e.heapAfterAllPlaysMB.toFixed(2)} MB (${e.heapGrowthMB >= 0 ? '+' : ''}${e.heapGrowthMB.toFixed(2)} MB)`, '< 2 MB growth', verdict(e.heapGrowthMB < 2)],
  ];
}

function stackRows({ stack: s }: BenchFigures): Row[] {
  const load = (f: StackFigures['homeV2']) =>
    `${f.requestsPerSecond.toFixed(0)} req/s  p99 ${f.p99Ms.toFixed(1)} ms  (${f.requests} in ${f.seconds} s, ${f.failed} failed)`;
  return [
    [`5 stack homeV2, concurrency ${s.concurrency}`, load(s.homeV2), '', ''],
    [`5 stack database read, concurrency ${s.concurrency}`, load(s.databaseRead), '', ''],
  ];
}

const HOSTILE_TARGET_MS = 100;

function hostileRows({ hostile: h }: BenchFigures): Row[] {
  const row = (name: string, c: HostileCase, extra = ''): Row => [
    `7 ${name}, ${kb(c.inputBytes)}`,
    `${ms(c.medianMs)}${extra}`,
    `< ${HOSTILE_TARGET_MS} ms`,
    verdict(c.medianMs < HOSTILE_TARGET_MS),
  ];
  return [
    row('playlist of long lines broken by a space', h.playlistLongLines),
    row('import of stations of one name', h.importEqualNames, `  (${h.importEqualNames.stations} stations, ${h.importEqualNames.digests} SHA-1s)`),
    row('ICY block of NULs short of its end', h.icyNulRun),
    row('stream title behind NULs', h.titleControlCharacters),
    ...followRows(h),
    ...databaseRows(h),
  ];
}

// The longest the script thread may be held by a burst of events, and a request of the stand-in's.
const STALL_TARGET_MS = 50;
const MB = KB * KB;

function followRows({ follow: f }: HostileFigures): Row[] {
  const row = (name: string, c: HostileFigures['follow']['burst']): Row => [
    `7 follow, ${name}`,
    `${ms(c.totalMs)}, longest stall ${ms(c.longestStallMs)}`,
    `no stall > ${STALL_TARGET_MS} ms`,
    verdict(c.longestStallMs <= STALL_TARGET_MS),
  ];
  return [row(`${f.burst.events} events in a burst`, f.burst), row(`one patch of ${f.patch.children} children`, f.patch)];
}

function databaseRows({ database: d }: HostileFigures): Row[] {
  const s = d.stalledStreams;
  return [
    [
      `7 database update of ${d.update.paths} paths, another user reading`,
      `${ms(d.update.updateMs)} (${d.update.status}), longest stall ${ms(d.update.longestStallMs)}, other read ${ms(d.update.longestOtherReadMs)}`,
      `no stall > ${STALL_TARGET_MS} ms`,
      verdict(d.update.status === 200 && d.update.longestStallMs <= STALL_TARGET_MS),
    ],
    [
      `7 database ${d.overlapsFromNobody.paths} overlapping paths from nobody`,
      `${ms(d.overlapsFromNobody.refusedMs)} (${d.overlapsFromNobody.status})`,
      `refused ≤ ${STALL_TARGET_MS} ms`,
      verdict(d.overlapsFromNobody.status >= 400 && d.overlapsFromNobody.refusedMs <= STALL_TARGET_MS),
    ],
    [
      `7 database ${s.streams} streams that never read, ${s.writes} writes of ${kb(s.eventBytes)}`,
      `stack +${(s.rssGrowthBytes / MB).toFixed(0)} MB, ${s.closedByStack}/${s.streams} let go`,
      `≤ ${(s.boundBytes / MB).toFixed(0)} MB, all let go`,
      verdict(s.rssGrowthBytes <= s.boundBytes && s.closedByStack === s.streams),
    ],
  ];
}

const PAUSE_PLAY_TOLERANCE_MS = 20;
const BACK_TO_SOUND_TARGET_MS = 150;
const WINDOW_MEMORY_TARGET = 1.15;
const PAUSED_TASK_TARGET_MS = 50;
// A stream's seconds of audio a second may stray from its clock by this share.
const PACE_TOLERANCE = 0.001;

function paceRows({ listenBack: { streamPace: p } }: BenchFigures): Row[] {
  const rate = (value: number) => value.toFixed(4);
  const right = Object.values(p.rightClock);
  const worst = Math.max(...right.map((value) => Math.abs(value - 1)));
  const stray = p.strayPercent / 100;
  const strayWorst = Math.max(Math.abs(p.fast - (1 + stray)), Math.abs(p.slow - (1 - stray)));
  return [
    [
      `8g stand-in streams' audio a second, clock right, over ${p.seconds} s`,
      `${rate(Math.min(...right))} to ${rate(Math.max(...right))} (${right.length} streams)`,
      `1 ± ${PACE_TOLERANCE * 100} %`,
      verdict(worst <= PACE_TOLERANCE),
    ],
    [
      `8h a station's clock ${p.strayPercent} % fast, ${p.strayPercent} % slow`,
      `${rate(p.fast)}, ${rate(p.slow)}`,
      `${rate(1 + stray)}, ${rate(1 - stray)} ± ${PACE_TOLERANCE * 100} %`,
      verdict(strayWorst <= PACE_TOLERANCE),
    ],
  ];
}

// A listener who never paused stays this close to the lead the play began with, at no audible rate.
const LIVE_EDGE_TOLERANCE_SECONDS = 1;
const AUDIBLE_RATE_STEP = 0.02;

function liveEdgeRows({ listenBack: { liveEdge: e } }: BenchFigures): Row[] {
  return e.cases.map((c) => {
    const clock = `${Math.abs(c.clockPercent)} % ${c.clockPercent > 0 ? 'fast' : 'slow'}`;
    const meets =
      Math.abs(c.distanceAtEnd - c.leadAtStart) <= LIVE_EDGE_TOLERANCE_SECONDS &&
      c.fastestRate <= 1 + AUDIBLE_RATE_STEP &&
      c.slowestRate >= 1 - AUDIBLE_RATE_STEP;
    return [
      `8i distance to the edge after ${e.seconds} s of a clock ${clock}, never paused`,
      `${c.leadAtStart.toFixed(2)} s at the start, ${c.distanceAtEnd.toFixed(2)} s then; rate ${c.slowestRate} to ${c.fastestRate}`,
      `within ${LIVE_EDGE_TOLERANCE_SECONDS} s of the start, rate 1 ± ${AUDIBLE_RATE_STEP}`,
      verdict(meets),
    ];
  });
}

function listenBackRows({ listenBack: l }: BenchFigures): Row[] {
  const against = (f: ListenBackFigures['pauseToSilence']) => `${ms(f.appMs)}  bare ${ms(f.bareMs)}  ${signed(f.extraMs)}`;
  const mb = (bytes: number) => `${(bytes / KB / KB).toFixed(2)} MB`;
  const m = l.windowMemory;
  const p = l.pausedScript;
  return [
    ['8a pause to silence, against the bare <audio>', against(l.pauseToSilence), `≤ bare + ${PAUSE_PLAY_TOLERANCE_MS} ms`, verdict(l.pauseToSilence.extraMs <= PAUSE_PLAY_TOLERANCE_MS)],
    ['8b play to sound after a pause, against the bare <audio>', against(l.playToSound), `≤ bare + ${PAUSE_PLAY_TOLERANCE_MS} ms`, verdict(l.playToSound.extraMs <= PAUSE_PLAY_TOLERANCE_MS)],
    [`8c "Back 30 seconds" to sound, after ${l.back30ToSound.heardSeconds.toFixed(0)} s heard`, ms(l.back30ToSound.medianMs), `≤ ${BACK_TO_SOUND_TARGET_MS} ms`, verdict(l.back30ToSound.medianMs <= BACK_TO_SOUND_TARGET_MS)],
    [`8d window memory after ${m.minutes} min of ${m.kbps} kbit/s, against its bytes`, `${mb(m.measuredBytes)} / ${mb(m.windowBytes)}  ×${m.ratio.toFixed(3)}`, `≤ ×${WINDOW_MEMORY_TARGET}`, verdict(m.ratio <= WINDOW_MEMORY_TARGET)],
    [`8e longest script task, paused ${p.seconds} s (window ${p.windowSeconds} s)`, `${ms(p.longestTaskMs)}  (${p.tasksOver50Ms} over 50 ms)`, `no task > ${PAUSED_TASK_TARGET_MS} ms`, verdict(p.tasksOver50Ms === 0)],
    [`8f longest append to a full window (${l.fullWindowAppend.windowMinutes} min of 128 kbit/s)`, `${l.fullWindowAppend.longestAppendMs.toFixed(3)} ms`, `< ${PAUSED_TASK_TARGET_MS} ms`, verdict(l.fullWindowAppend.longestAppendMs < PAUSED_TASK_TARGET_MS)],
  ];
}

const CHANGE_TASK_TARGET_MS = 50;

function libraryRows({ largeLibrary: l }: BenchFigures): Row[] {
  const { small, large } = l;
  const size = (c: LibraryCase) => `${c.favourites} in ${c.lists} lists`;
  const against = (figure: (c: LibraryCase) => number) => {
    const ratio = figure(small) === 0 ? '' : `  ×${(figure(large) / figure(small)).toFixed(1)}`;
    return `${ms(figure(large))}  (${ms(figure(small))} at ${small.favourites})${ratio}`;
  };
  const change = (name: string, figure: (c: LibraryCase) => number): Row => [
    `9 longest task, ${name}, ${size(large)}, CPU ×${l.cpuSlowdown}`,
    against(figure),
    `≤ ${CHANGE_TASK_TARGET_MS} ms`,
    verdict(figure(large) <= CHANGE_TASK_TARGET_MS),
  ];
  return [
    change('another device adds one', (c) => c.otherDeviceAddMs),
    change('added from the player', (c) => c.playerAddMs),
    change('a list chip tapped', (c) => c.chipTapMs),
    [`9 Favorites tab to first row, ${size(large)}, CPU ×${l.cpuSlowdown}`, against((c) => c.firstRowMs), '', ''],
    [`9 scroll over the whole list, total blocking time, ${size(large)}, CPU ×${l.cpuSlowdown}`, against((c) => c.scrollBlockingMs), '', ''],
    [`9 scroll over the whole list, longest task, ${size(large)}, CPU ×${l.cpuSlowdown}`, against((c) => c.scrollLongestMs), '', ''],
  ];
}

export function figuresTable(figures: BenchFigures): string {
  const rows: Row[] = [
    ['Figure', 'Value', 'Target', ''],
    ...tapRows(figures),
    ...firstScreenRows(figures),
    ...tabChangeRows(figures),
    ...bundleRows(figures),
    ...eveningRows(figures),
    ...stackRows(figures),
    ...phoneRows(figures),
    ...onScreenRows(figures),
    ...hostileRows(figures),
    ...listenBackRows(figures),
    ...paceRows(figures),
    ...liveEdgeRows(figures),
    ...libraryRows(figures),
    ...pressRows(figures),
  ];
  const widths = [0, 1, 2, 3].map((column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: Row) => row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd();
  return [line(rows[0]!), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}
