import type { StackContext } from '../context';
import { HttpError } from '../http/httpError';
import { type Reply, text } from '../http/reply';
import type { ErrorFormat, Handler } from '../http/service';
import type { Picture } from '../pictures/drawer';
import { PictureCache } from '../pictures/pictureCache';

const MAX_SIDE = 1600;
const LOGO_SIDE = 200;
const ART_SIDE = 300;
const CACHE_BYTES = 64 * 1024 * 1024;
// Past this many drawings waiting, a flood of new pictures is turned away rather than queued.
const MAX_PENDING_DRAWINGS = 32;
const CACHE_CONTROL = 'max-age=86400';

export const picturesErrors: ErrorFormat = (status, message) => text(message, status);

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
function pictureFor(pathname: string): Picture {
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
export function picturesHandler(context: StackContext): Handler {
  const cache = new PictureCache(CACHE_BYTES);
  const draw = (picture: Picture) => () => {
    if (context.pictures.pending >= MAX_PENDING_DRAWINGS) throw new HttpError(503, 'Too many pictures at once; try again');
    return context.pictures.draw(picture);
  };
  return async (request): Promise<Reply> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') throw new HttpError(405, 'Only GET is supported');
    const picture = pictureFor(request.url.pathname);
    const png = await cache.get(`${picture.style} ${picture.width}x${picture.height} ${picture.tag}`, draw(picture));
    return { status: 200, contentType: 'image/png', body: png, headers: { 'Cache-Control': CACHE_CONTROL } };
  };
}
