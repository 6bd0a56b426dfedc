import type { ServerResponse } from 'node:http';

import { AAC_STREAM_PATH, BROKEN_STREAM_PATH, streamAddress } from '../catalogue/addresses';
import { currentSong, LIVE_STREAMS, type StreamSlug, streamTitle } from '../catalogue/liveStreams';
import { PLAYLIST_CONTENT_TYPES, type PlaylistName, PLAYLISTS } from '../catalogue/playlists';
import { STREAM_BITRATE_KBPS } from '../catalogue/stations';
import type { StackContext } from '../context';
import { silentAacLoop } from '../audio/aac';
import { IcyInterleaver } from '../audio/icy';
import { type EncodedLoop, playLive } from '../audio/liveStream';
import { StationClock } from '../audio/stationClock';
import { HttpError } from '../http/httpError';
import { type Reply, text } from '../http/reply';
import type { ErrorFormat, Handler, Request } from '../http/service';
import { dropLater, dropModeParameter, secondsParameter, speedParameter, StreamControl } from './streamControl';

// The size SHOUTcast servers use; players read `icy-metaint` and need no fixed value.
const ICY_METAINT = 8192;
const NOT_AUDIO = Buffer.from('This is not audio. '.repeat(400), 'ascii');
const AAC_TITLE = 'Quiet Hours - Silent Air';
const AAC_LOOP: EncodedLoop = silentAacLoop();
const AAC_CLOCK = new StationClock();

// `?cors=none` serves a stream as a station without cross-origin headers does:
// a page can play it in an audio element but cannot read it from script.
function withoutCorsIfAsked(request: Request, res: ServerResponse): void {
  if (request.url.searchParams.get('cors') === 'none') res.removeHeader('Access-Control-Allow-Origin');
}

export const streamsErrors: ErrorFormat = (status, message) => text(message, status);

function isStreamSlug(name: string): name is StreamSlug {
  return Object.hasOwn(LIVE_STREAMS, name);
}

function live(context: StackContext, control: StreamControl, request: Request, res: ServerResponse, slug: StreamSlug): void {
  const stream = LIVE_STREAMS[slug];
  const dropAfter = secondsParameter(request.url, 'dropAfter');
  const dropMode = dropModeParameter(request.url, 'dropMode');
  const speed = speedParameter(request.url);
  if (control.isOffAir(slug)) throw new HttpError(503, 'Stream is off the air');
  const wantsTitles = request.raw.headers['icy-metadata'] === '1';
  withoutCorsIfAsked(request, res);
  res.writeHead(200, {
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-cache, no-store',
    'icy-name': stream.name,
    'icy-genre': stream.genre,
    'icy-br': String(STREAM_BITRATE_KBPS),
    'icy-pub': '0',
    ...(wantsTitles ? { 'icy-metaint': String(ICY_METAINT) } : {}),
  });
  if (request.method === 'HEAD') {
    res.end();
    return;
  }
  const sent = control.sent.open(slug);
  const titles = wantsTitles
    ? new IcyInterleaver(
        ICY_METAINT,
        () => streamTitle(currentSong(stream, context.startedAt, Date.now())),
        (title, audioOffset) => sent.title(title, audioOffset),
      )
    : null;
  control.track(slug, res);
  if (dropAfter !== null) dropLater(res, dropAfter, dropMode);
  playLive(res, context.loops[slug], titles, control.clockOf(slug), speed, sent);
}

function liveAac(request: Request, res: ServerResponse): void {
  const wantsTitles = request.raw.headers['icy-metadata'] === '1';
  withoutCorsIfAsked(request, res);
  res.writeHead(200, {
    'Content-Type': 'audio/aac',
    'Cache-Control': 'no-cache, no-store',
    'icy-name': 'Quiet Hours',
    ...(wantsTitles ? { 'icy-metaint': String(ICY_METAINT) } : {}),
  });
  if (request.method === 'HEAD') {
    res.end();
    return;
  }
  playLive(res, AAC_LOOP, wantsTitles ? new IcyInterleaver(ICY_METAINT, () => AAC_TITLE) : null, AAC_CLOCK);
}

// Bytes with no MPEG frame in them: a media element fails on them with an error.
function broken(res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-cache, no-store' });
  res.end(NOT_AUDIO);
}

function isPlaylistName(name: string): name is PlaylistName {
  return Object.hasOwn(PLAYLISTS, name);
}

function playlist(context: StackContext, name: string): Reply {
  if (!isPlaylistName(name)) throw new HttpError(404, 'No such playlist');
  const file = PLAYLISTS[name];
  return text(file.render((slug) => streamAddress(context.urls, slug)), 200, PLAYLIST_CONTENT_TYPES[file.format]);
}

// A live HLS media playlist of packed MP3 segments, each one pass of the stream's loop:
// the window slides by one segment per loop length, as a live event's does.
const HLS_WINDOW = 3;
const HLS_PLAYLIST = /^([a-z]+)\.m3u8$/;
const HLS_SEGMENT = /^([a-z]+)\/(\d+)\.mp3$/;

function hls(context: StackContext, path: string): Reply {
  const playlistMatch = HLS_PLAYLIST.exec(path);
  const segmentMatch = HLS_SEGMENT.exec(path);
  const slug = playlistMatch?.[1] ?? segmentMatch?.[1] ?? '';
  if (!isStreamSlug(slug)) throw new HttpError(404, 'No such stream');
  const loop = context.loops[slug];
  const seconds = loop.frameLengths.length * loop.frameSeconds;
  if (segmentMatch) return { status: 200, contentType: 'audio/mpeg', body: loop.bytes, headers: { 'Cache-Control': 'max-age=60' } };
  const first = Math.floor((Date.now() - context.startedAt) / 1000 / seconds);
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${Math.ceil(seconds)}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
  for (let n = first; n < first + HLS_WINDOW; n++) lines.push(`#EXTINF:${seconds.toFixed(3)},`, `${slug}/${n}.mp3`);
  return text(`${lines.join('\n')}\n`, 200, 'application/vnd.apple.mpegurl');
}

/** Endless live MP3 streams and a silent AAC one with ICY titles on request, a broken one, playlists pointing at them, and controls that cut streams off or stray their clocks. */
export function streamsHandler(context: StackContext): Handler {
  const control = new StreamControl();
  return (request, res) => {
    const { pathname } = request.url;
    if (pathname.startsWith('/control/')) return control.answer(request);
    if (request.method !== 'GET' && request.method !== 'HEAD') throw new HttpError(405, 'Only GET is supported');
    if (pathname === BROKEN_STREAM_PATH) return broken(res);
    if (pathname === AAC_STREAM_PATH) return liveAac(request, res);
    if (pathname.startsWith('/streams/')) {
      const slug = pathname.slice('/streams/'.length);
      if (!isStreamSlug(slug)) throw new HttpError(404, 'No such stream');
      return live(context, control, request, res, slug);
    }
    if (pathname.startsWith('/hls/')) return hls(context, pathname.slice('/hls/'.length));
    if (pathname.startsWith('/playlists/')) return playlist(context, pathname.slice('/playlists/'.length));
    throw new HttpError(404, 'Not found');
  };
}
