import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function decodedPath(url: string | undefined): string {
  const path = new URL(url ?? '/', 'http://local').pathname;
  try {
    return decodeURIComponent(path);
  } catch {
    // A malformed escape names no file: the index page answers it.
    return '/';
  }
}

/**
 * Serves an exported web build. Paths that name no file (a shared station
 * link, say) get the app's index page, so the app opens on them. Each file is
 * sent in one piece, as a web host sends what it holds in memory: piped in
 * small chunks, the script's arrival waited on every other task of this process.
 */
export function serveStatic(root: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const base = normalize(root) + sep;
  const server = createServer((req, res) => {
    const candidate = normalize(join(base, decodedPath(req.url)));
    const inside = candidate.startsWith(base);
    const file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(base, 'index.html');
    const content = readFileSync(file);
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Content-Length': content.length });
    res.end(content);
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}
