export interface EventStreamHandlers {
  /** One event of the stream, by its name, with its data as sent. */
  onEvent(name: string, data: string): void;
  /** The stream could not open or broke off; it is closed and no event follows. */
  onError(message: string): void;
}

export interface EventStream {
  /** Ends the stream; nothing is reported after it. */
  close(): void;
}

/** Server-sent events (`text/event-stream`), opened once: a stream that breaks is not reopened here. */
export interface EventStreams {
  open(url: string, eventNames: readonly string[], handlers: EventStreamHandlers): EventStream;
}
