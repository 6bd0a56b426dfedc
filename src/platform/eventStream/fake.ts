import type { EventStreamHandlers, EventStreams } from './types';

const FIELD = /^([^:]*)(?::\s?(.*))?$/;

/**
 * Splits `text/event-stream` text into events as a browser does: blank lines end
 * events, `:` lines are comments. Each chunk is scanned once, however long the
 * line it continues.
 */
export function sseParser(dispatch: (name: string, data: string) => void) {
  const lineBreak = /\r\n|\r|\n/g;
  let pieces: string[] = [];
  // A chunk that ended in "\r" may have its "\n" at the start of the next.
  let afterReturn = false;
  let name = '';
  let data: string[] = [];
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) dispatch(name || 'message', data.join('\n'));
      name = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const [, field, value = ''] = FIELD.exec(text) ?? [];
    if (field === 'event') name = value;
    else if (field === 'data') data.push(value);
  };
  return (chunk: string) => {
    let start = afterReturn && chunk.startsWith('\n') ? 1 : 0;
    afterReturn = false;
    lineBreak.lastIndex = start;
    for (let found = lineBreak.exec(chunk); found !== null; found = lineBreak.exec(chunk)) {
      pieces.push(chunk.slice(start, found.index));
      const text = pieces.join('');
      pieces = [];
      start = found.index + found[0].length;
      afterReturn = found[0] === '\r' && start === chunk.length;
      line(text);
    }
    if (start < chunk.length) pieces.push(chunk.slice(start));
  };
}

/**
 * Server-sent events for tests, over the test process's own fetch: real HTTP
 * to the stand-in, with the events, errors and closing of the device bindings.
 * It counts the streams open, so that a test can see that none is left over.
 */
function createFakeEventStreams() {
  let openCount = 0;
  const opened: string[] = [];

  const eventStreams: EventStreams = {
    open(url: string, eventNames: readonly string[], handlers: EventStreamHandlers) {
      const controller = new AbortController();
      let closed = false;
      openCount++;
      opened.push(url);
      const finish = (message?: string) => {
        if (closed) return;
        closed = true;
        openCount--;
        controller.abort();
        if (message !== undefined) handlers.onError(message);
      };
      const parse = sseParser((name, data) => {
        if (!closed && eventNames.includes(name)) handlers.onEvent(name, data);
      });
      void (async () => {
        try {
          const reply = await fetch(url, { headers: { Accept: 'text/event-stream' }, signal: controller.signal });
          if (!reply.ok || !(reply.headers.get('Content-Type') ?? '').startsWith('text/event-stream') || !reply.body) {
            finish(`The event stream could not open: ${reply.status}`);
            return;
          }
          const decoder = new TextDecoder();
          for await (const chunk of reply.body as unknown as AsyncIterable<Uint8Array>) parse(decoder.decode(chunk, { stream: true }));
          finish('The event stream ended');
        } catch {
          finish('The event stream broke off');
        }
      })();
      return { close: () => finish() };
    },
  };

  return {
    eventStreams,
    /** Streams opened and not yet closed or broken. */
    openCount: () => openCount,
    /** Every address opened, oldest first. */
    opened,
  };
}

export const fakeEventStreams = createFakeEventStreams();
