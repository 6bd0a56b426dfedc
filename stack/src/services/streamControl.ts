import type { ServerResponse } from 'node:http';

import { STREAM_SLUGS, type StreamSlug } from '../catalogue/liveStreams';
import { HttpError } from '../http/httpError';
import { SentAudioLog } from '../audio/sentAudio';
import { StationClock } from '../audio/stationClock';
import { json, type Reply } from '../http/reply';
import type { Request } from '../http/service';

/** `end` finishes the reply as a server hanging up does; `reset` kills the socket as a network fault does. */
export type DropMode = 'end' | 'reset';

// Long enough for any test, short enough that a typo cannot leave a stream down for good.
const MAX_SECONDS = 3600;

export function secondsParameter(url: URL, name: string): number | null {
  const raw = url.searchParams.get(name);
  if (raw === null) return null;
  const seconds = Number(raw);
  if (raw.trim() === '' || !Number.isFinite(seconds) || seconds < 0 || seconds > MAX_SECONDS) {
    throw new HttpError(400, `${name} must be a number of seconds from 0 to ${MAX_SECONDS}`);
  }
  return seconds;
}

const MAX_SPEED = 50;

/** How many times faster than real time a stream is sent; 1 when not given. */
export function speedParameter(url: URL): number {
  const raw = url.searchParams.get('speed');
  if (raw === null) return 1;
  const speed = Number(raw);
  if (raw.trim() === '' || !Number.isFinite(speed) || speed < 1 || speed > MAX_SPEED) {
    throw new HttpError(400, `speed must be a number from 1 to ${MAX_SPEED}`);
  }
  return speed;
}

// Real encoders stray by a fraction of a per cent; a test may want several to be quick.
const MAX_CLOCK_OFFSET_PERCENT = 10;

function clockOffsetParameter(url: URL): number {
  const raw = url.searchParams.get('percent');
  const percent = Number(raw);
  if (raw === null || raw.trim() === '' || !Number.isFinite(percent) || Math.abs(percent) > MAX_CLOCK_OFFSET_PERCENT) {
    throw new HttpError(400, `percent must be a number from -${MAX_CLOCK_OFFSET_PERCENT} to ${MAX_CLOCK_OFFSET_PERCENT}`);
  }
  return percent;
}

export function dropModeParameter(url: URL, name: string): DropMode {
  const raw = url.searchParams.get(name) ?? 'end';
  if (raw !== 'end' && raw !== 'reset') throw new HttpError(400, `${name} must be "end" or "reset"`);
  return raw;
}

export function drop(res: ServerResponse, mode: DropMode): void {
  if (mode === 'reset') res.destroy();
  else res.end();
}

/** Ends the connection `seconds` after now, unless the listener leaves first. */
export function dropLater(res: ServerResponse, seconds: number, mode: DropMode): void {
  const timer = setTimeout(() => drop(res, mode), seconds * 1000);
  res.once('close', () => clearTimeout(timer));
}

function streamsNamed(url: URL): readonly StreamSlug[] {
  const name = url.searchParams.get('stream');
  if (name === null) return STREAM_SLUGS;
  const slug = STREAM_SLUGS.find((candidate) => candidate === name);
  if (!slug) throw new HttpError(404, 'No such stream');
  return [slug];
}

/**
 * Lets a test cut live streams off: drop the open connections at once, or take a
 * stream off the air for a while so that new connections are refused; and run a
 * station's clock fast or slow.
 */
export class StreamControl {
  /** What each recent connection was sent: `GET /control/sent` and `/control/sent/audio`. */
  readonly sent = new SentAudioLog();
  private readonly open = new Map<StreamSlug, Set<ServerResponse>>(STREAM_SLUGS.map((slug) => [slug, new Set()]));
  private readonly offAirUntil = new Map<StreamSlug, number>();
  private readonly clocks = new Map<StreamSlug, StationClock>(STREAM_SLUGS.map((slug) => [slug, new StationClock()]));

  clockOf(slug: StreamSlug): StationClock {
    return this.clocks.get(slug)!;
  }

  track(slug: StreamSlug, res: ServerResponse): void {
    const connections = this.open.get(slug)!;
    connections.add(res);
    res.once('close', () => connections.delete(res));
  }

  isOffAir(slug: StreamSlug): boolean {
    return (this.offAirUntil.get(slug) ?? 0) > Date.now();
  }

  answer(request: Request): Reply {
    const { url } = request;
    if (request.method === 'GET' && url.pathname.startsWith('/control/sent')) return this.answerSent(url);
    if (request.method !== 'POST') throw new HttpError(405, 'Control requests are POST');
    switch (url.pathname) {
      case '/control/drop': {
        const mode = dropModeParameter(url, 'mode');
        let dropped = 0;
        for (const slug of streamsNamed(url)) {
          for (const res of this.open.get(slug)!) {
            drop(res, mode);
            dropped += 1;
          }
        }
        return json({ dropped });
      }
      case '/control/offAir': {
        const seconds = secondsParameter(url, 'seconds');
        if (seconds === null) throw new HttpError(400, 'seconds is required');
        for (const slug of streamsNamed(url)) this.offAirUntil.set(slug, Date.now() + seconds * 1000);
        return json({ offAirSeconds: seconds });
      }
      case '/control/clock': {
        const percent = clockOffsetParameter(url);
        for (const slug of streamsNamed(url)) this.clockOf(slug).setOffsetPercent(percent);
        return json({ clockPercent: percent });
      }
      case '/control/reset':
        this.offAirUntil.clear();
        for (const clock of this.clocks.values()) clock.setOffsetPercent(0);
        return json({});
      default:
        throw new HttpError(404, 'Not found');
    }
  }

  private answerSent(url: URL): Reply {
    if (url.pathname === '/control/sent') {
      return json({ connections: this.sent.of(url.searchParams.get('stream')).map((connection) => connection.describe()) });
    }
    if (url.pathname !== '/control/sent/audio') throw new HttpError(404, 'Not found');
    const connection = this.sent.byId(Number(url.searchParams.get('connection')));
    if (!connection) throw new HttpError(404, 'No such connection');
    const { firstOffset, bytes } = connection.keptAudio();
    return { status: 200, contentType: 'application/octet-stream', headers: { 'x-first-offset': String(firstOffset) }, body: bytes };
  }
}
