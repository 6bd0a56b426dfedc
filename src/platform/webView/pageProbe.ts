/**
 * Asks for the page the way the frame will, to learn what the frame keeps to
 * itself: a cross-origin frame shows the browser's own error page and still
 * reports "load". Where the server allows reading the reply (CORS), an HTTP
 * error is seen; elsewhere only an unreachable server is. Resolves with the
 * reason the page cannot be shown, or undefined when it can or when aborted.
 */
export async function pageUnavailableReason(url: string, signal: AbortSignal): Promise<string | undefined> {
  try {
    const reply = await fetch(url, { signal });
    return reply.ok ? undefined : `HTTP ${reply.status}`;
  } catch {
    if (signal.aborted) return undefined;
  }
  // No readable reply: the server may only refuse to share it, so ask once more
  // for an opaque one, which fails only when the server cannot be reached.
  try {
    await fetch(url, { mode: 'no-cors', signal });
    return undefined;
  } catch {
    return signal.aborted ? undefined : 'The server could not be reached';
  }
}
