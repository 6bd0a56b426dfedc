import type { ServerResponse } from 'node:http';

// The web app runs on another origin and sends the app's own headers with every request.
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, platform, BundleId, Icy-MetaData, Range, X-Firebase-ETag, If-Match',
  'Access-Control-Expose-Headers': 'icy-metaint, icy-name, icy-genre, icy-br, ETag',
  'Access-Control-Max-Age': '600',
};

export function setCorsHeaders(res: ServerResponse): void {
  for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
}
