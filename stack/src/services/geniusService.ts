import { songArtAddress, type StackUrls } from '../catalogue/addresses';
import { type CatalogueSong, findSongs, SONGS } from '../catalogue/songs';
import type { StackContext } from '../context';
import { HttpError } from '../http/httpError';
import { html, json } from '../http/reply';
import type { ErrorFormat, Handler, Request } from '../http/service';
import { escapeXmlAttribute } from './xml';

export const geniusErrors: ErrorFormat = (status, message) => json({ meta: { status, message } }, status);

const MISSING_TOKEN = 'This call requires an access_token. Please see: https://genius.com/developers';
const INVALID_TOKEN = 'The access token provided is expired, revoked, malformed or invalid for other reasons.';

function checkToken(context: StackContext, request: Request): void {
  const header = request.raw.headers.authorization;
  const token = /^Bearer (.*)$/.exec(header ?? '')?.[1]?.trim();
  if (!token) throw new HttpError(401, MISSING_TOKEN);
  if (token !== context.secrets.geniusToken) throw new HttpError(401, INVALID_TOKEN);
}

const songPage = (urls: StackUrls, song: CatalogueSong) => `${urls.genius}/songs/${song.id}`;

function songResult(urls: StackUrls, song: CatalogueSong) {
  const art = songArtAddress(urls, song.id);
  return {
    id: song.id,
    title: song.title,
    title_with_featured: song.title,
    full_title: `${song.title} by ${song.artist}`,
    artist_names: song.artist,
    url: songPage(urls, song),
    path: `/songs/${song.id}`,
    lyrics_state: 'complete',
    header_image_thumbnail_url: art,
    song_art_image_thumbnail_url: art,
    song_art_image_url: art,
    primary_artist: { name: song.artist },
  };
}

function search(context: StackContext, request: Request) {
  checkToken(context, request);
  const query = request.url.searchParams.get('q');
  if (query === null) throw new HttpError(400, 'The parameter q is required');
  const hits = findSongs(query).map((song) => ({ index: 'song', type: 'song', result: songResult(context.urls, song) }));
  return json({ meta: { status: 200 }, response: { hits } });
}

function lyricsPage(request: Request) {
  const id = Number(request.url.pathname.slice('/songs/'.length));
  const song = SONGS.find((candidate) => candidate.id === id);
  if (!song) throw new HttpError(404, 'Song not found');
  const title = escapeXmlAttribute(`${song.title} by ${song.artist}`);
  return html(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>
<body><h1>${title}</h1><p>[Instrumental]</p></body></html>
`);
}

/** Genius: the song search, and a page per song for its `url`. */
export function geniusHandler(context: StackContext): Handler {
  return (request) => {
    if (request.method !== 'GET') throw new HttpError(405, 'Only GET is supported');
    if (request.url.pathname === '/search') return search(context, request);
    if (request.url.pathname.startsWith('/songs/')) return lyricsPage(request);
    throw new HttpError(404, 'Not found');
  };
}
