import type { RelaySession, StreamRelay } from './types';

interface FakeSession {
  contentType: string;
  /** Bytes written and not yet read, oldest first. */
  queued: Uint8Array[];
  waiting: number;
  claimed: boolean;
  ended: boolean;
}

const FAKE_PORT = 43117;

/**
 * The relay in memory, as the native one behaves: a new session ends those
 * before it, a write answers the bytes waiting unread (undefined once the
 * session is over), a session has one reader, and a reader that leaves ends it.
 * The player under test reads it through `connect`.
 */
export function createFakeStreamRelay() {
  const sessions = new Map<string, FakeSession>();
  const opened: string[] = [];
  let last = 0;

  const end = (session: FakeSession) => {
    session.ended = true;
    session.queued = [];
    session.waiting = 0;
  };

  const relay: StreamRelay = {
    open(contentType) {
      for (const session of sessions.values()) end(session);
      sessions.clear();
      last += 1;
      const id = `session-${last}`;
      sessions.set(id, { contentType, queued: [], waiting: 0, claimed: false, ended: false });
      opened.push(id);
      return { id, url: `http://127.0.0.1:${FAKE_PORT}/${id}` } satisfies RelaySession;
    },
    write(id, bytes) {
      const session = sessions.get(id);
      if (!session || session.ended) return undefined;
      if (bytes.length > 0) {
        session.queued.push(bytes.slice());
        session.waiting += bytes.length;
      }
      return session.waiting;
    },
    close(id) {
      const session = sessions.get(id);
      sessions.delete(id);
      if (session) end(session);
    },
  };

  return {
    relay,
    /** Every session opened, oldest first. */
    opened,
    /** A player's GET of the address: its content type and a way to take bytes, or undefined as a 404 or 409 would say. */
    connect(url: string) {
      const id = url.slice(url.lastIndexOf('/') + 1);
      const session = sessions.get(id);
      if (!session || session.ended || session.claimed) return undefined;
      session.claimed = true;
      return {
        contentType: session.contentType,
        /** Up to `max` bytes in the order written; empty while none wait; undefined once the response has ended. */
        read(max: number): Uint8Array | undefined {
          if (session.ended) return undefined;
          const taken = new Uint8Array(Math.min(max, session.waiting));
          let filled = 0;
          while (filled < taken.length) {
            const head = session.queued[0];
            if (!head) break;
            const part = head.subarray(0, taken.length - filled);
            taken.set(part, filled);
            filled += part.length;
            if (part.length === head.length) session.queued.shift();
            else session.queued[0] = head.subarray(part.length);
          }
          session.waiting -= filled;
          return taken;
        },
        /** The reader disconnects: the session is over. */
        leave: () => end(session),
      };
    },
    reset() {
      for (const session of sessions.values()) end(session);
      sessions.clear();
      opened.length = 0;
    },
  };
}

export type FakeStreamRelay = ReturnType<typeof createFakeStreamRelay>;

export const fakeStreamRelay = createFakeStreamRelay();
