import type { BundleFigures } from './bundleSize';
import type { FirstScreen } from './firstScreen';
import type { HostileCase, HostileFigures } from './hostile';
import type { LongEvening } from './longEvening';
import type { StackFigures } from './stackLoad';
import type { TapToSound } from './tapToSound';

export interface BenchFigures {
  tapToSound: TapToSound;
  firstScreen: FirstScreen;
  bundle: BundleFigures;
  longEvening: LongEvening;
  stack: StackFigures;
  hostile: HostileFigures;
}

type Row = [figure: string, value: string, target: string, verdict: string];

const KB = 1024;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / KB).toFixed(0)} KB`;
const verdict = (meets: boolean | null) => (meets === null ? 'n/a' : meets ? 'meets' : 'SHORT');

function tapRows({ tapToSound: t }: BenchFigures): Row[] {
  const versus = (c: TapToSound['customStation']) => `${ms(c.medianMs)}  ×${c.ratioToBare.toFixed(2)}  ${c.extraMs >= 0 ? '+' : ''}${ms(c.extraMs)}`;
  return [
    ['1a tap to sound, custom station', versus(t.customStation), '≤ ×0.5 of bare', verdict(t.customStation.ratioToBare <= 0.5)],
    ['1b tap to sound, directory station', versus(t.directoryStation), '≤ bare + 100 ms', verdict(t.directoryStation.extraMs <= 100)],
    ['1c tap to sound, playlist station', versus(t.playlistStation), '', ''],
    ['1d bare <audio>, same stream', ms(t.bareElement.medianMs), '', ''],
  ];
}

function firstScreenRows({ firstScreen: f }: BenchFigures): Row[] {
  const both = (c: FirstScreen['fromBackend']) => `${ms(c.fromFirstStatementMs)} (${ms(c.fromNavigationStartMs)} from navigation)`;
  return [
    ['2a first card, device copy, backend held', both(f.fromDeviceCopy), '≤ 150 ms from first statement', verdict(f.fromDeviceCopy.fromFirstStatementMs <= 150)],
    ['2b first card, backend, no device copy', both(f.fromBackend), '', ''],
  ];
}

function bundleRows({ bundle: b }: BenchFigures): Row[] {
  const base = b.baseline;
  return [
    ['3 web JS, app (raw / gzip)', `${kb(b.app.rawBytes)} / ${kb(b.app.gzipBytes)}`, '', ''],
    ['3 web JS, SDK 56 baseline (raw / gzip)', base ? `${kb(base.rawBytes)} / ${kb(base.gzipBytes)}` : 'not built', '', ''],
    ['3 ratio to baseline (raw / gzip)', b.rawRatio === null ? 'n/a' : `×${b.rawRatio.toFixed(2)} / ×${b.gzipRatio!.toFixed(2)}`, '≤ ×1.3', verdict(b.gzipRatio === null ? null : b.rawRatio! <= 1.3 && b.gzipRatio <= 1.3)],
  ];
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
    `6 ${name}, ${kb(c.inputBytes)}`,
    `${ms(c.medianMs)}${extra}`,
    `< ${HOSTILE_TARGET_MS} ms`,
    verdict(c.medianMs < HOSTILE_TARGET_MS),
  ];
  return [
    row('playlist of long lines broken by a space', h.playlistLongLines),
    row('import of stations of one name', h.importEqualNames, `  (${h.importEqualNames.stations} stations, ${h.importEqualNames.digests} SHA-1s)`),
    row('ICY block of NULs short of its end', h.icyNulRun),
    row('stream title behind NULs', h.titleControlCharacters),
  ];
}

export function figuresTable(figures: BenchFigures): string {
  const rows: Row[] = [
    ['Figure', 'Value', 'Target', ''],
    ...tapRows(figures),
    ...firstScreenRows(figures),
    ...bundleRows(figures),
    ...eveningRows(figures),
    ...stackRows(figures),
    ...hostileRows(figures),
  ];
  const widths = [0, 1, 2, 3].map((column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: Row) => row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd();
  return [line(rows[0]!), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}
