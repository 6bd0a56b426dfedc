/** The media types the relay serves kept audio as. */
export type RelayContentType = 'audio/mpeg' | 'audio/aac';

/** One endless response of the relay. */
export interface RelaySession {
  id: string;
  /** Where a player reads the session's bytes from, on the loopback interface. */
  url: string;
}

/**
 * Hands audio the script holds to a player that reads only addresses. A
 * session has one reader; a new session ends every one before it.
 */
export interface StreamRelay {
  /** Undefined where the relay cannot serve (not linked into the build, or the web, which needs none). */
  open(contentType: RelayContentType): RelaySession | undefined;
  /**
   * Queues the bytes for the session's reader. Gives how many bytes wait
   * unread, these included, so that the writer can hold back; undefined once
   * the session is over (closed, replaced, or its reader gone). No bytes asks
   * how many wait.
   */
  write(id: string, bytes: Uint8Array): number | undefined;
  /** Ends the session's response; bytes not yet read are dropped. */
  close(id: string): void;
}
