/** A file the user opened: its text, or why there is none. */
export type OpenedFile = { outcome: 'opened'; text: string } | { outcome: 'cancelled' } | { outcome: 'tooLarge' };

export interface PlaylistFiles {
  /**
   * Hands a playlist to the user: the share sheet on the phone, a download in
   * the browser. Resolves once it has been offered; rejects when it cannot be.
   */
  savePlaylist(fileName: string, text: string): Promise<void>;
  /** Lets the user pick an M3U or PLS file and reads it, unless it holds more than `maxBytes`. */
  openPlaylist(maxBytes: number): Promise<OpenedFile>;
}
