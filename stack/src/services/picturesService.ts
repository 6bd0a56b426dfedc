import { HttpError } from '../http/httpError';
import { type Reply, text } from '../http/reply';
import type { ErrorFormat, Handler } from '../http/service';
import { paint, type PictureStyle } from '../pictures/painter';
import { encodePng } from '../pictures/png';

const MAX_SIDE = 1600;
const LOGO_SIDE = 200;
const ART_SIDE = 300;
const CACHE_LIMIT = 500;
const CACHE_CONTROL = 'max-age=86400';

export const picturesErrors: ErrorFormat = (status, message) => text(message, status);

interface PictureRequest {
  style: PictureStyle;
  tag: string;
  width: number;
  height: number;
}

function side(text: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > MAX_SIDE) throw new HttpError(400, `Picture sides run from 1 to ${MAX_SIDE}`);
  return value;
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'Malformed picture tag');
  }
}

// LoremFlickr's form "/<width>/<height>/<tags>", plus the stack's logos and song art.
function pictureFor(pathname: string): PictureRequest {
  const logo = /^\/logos\/([\w-]+)\.png$/.exec(pathname);
  if (logo?.[1]) return { style: 'disc', tag: logo[1], width: LOGO_SIDE, height: LOGO_SIDE };
  const art = /^\/art\/(\d+)\.png$/.exec(pathname);
  if (art?.[1]) return { style: 'rings', tag: `song-${art[1]}`, width: ART_SIDE, height: ART_SIDE };
  const photo = /^\/(\d+)\/(\d+)\/([^/]+)$/.exec(pathname);
  if (photo?.[1] && photo[2] && photo[3]) {
    return { style: 'stripes', tag: decoded(photo[3]), width: side(photo[1]), height: side(photo[2]) };
  }
  throw new HttpError(404, 'No picture here');
}

/** Pictures drawn in code, the same for the same address, kept once drawn. */
export function picturesHandler(): Handler {
  const cache = new Map<string, Buffer>();
  return (request): Reply => {
    if (request.method !== 'GET' && request.method !== 'HEAD') throw new HttpError(405, 'Only GET is supported');
    const { pathname } = request.url;
    let png = cache.get(pathname);
    if (!png) {
      const { style, tag, width, height } = pictureFor(pathname);
      png = encodePng(width, height, paint(style, tag, width, height));
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(pathname, png);
    }
    return { status: 200, contentType: 'image/png', body: png, headers: { 'Cache-Control': CACHE_CONTROL } };
  };
}
