// What each stream connection was sent, so that a test can tell the bytes a
// player kept from the bytes the stream gave it: the audio (without the ICY
// blocks) and where in it each new title was announced.

/** A title as sent: `audioOffset` audio bytes had gone out before its block. */
export interface SentTitle {
  title: string;
  audioOffset: number;
}

// Enough for half an hour of the stack's 64 kbps streams; older audio of a connection is let go.
const MAX_AUDIO_BYTES = 16 * 1024 * 1024;
// Connections remembered over all streams; the oldest is forgotten first.
const MAX_CONNECTIONS = 8;

export class SentConnection {
  readonly titles: SentTitle[] = [];
  private readonly chunks: Buffer[] = [];
  private kept = 0;
  /** Audio bytes sent and let go since, from the connection's start. */
  private dropped = 0;

  constructor(
    readonly id: number,
    readonly stream: string,
  ) {}

  get audioBytes(): number {
    return this.dropped + this.kept;
  }

  audio(audio: Buffer): void {
    this.chunks.push(audio);
    this.kept += audio.length;
    while (this.kept > MAX_AUDIO_BYTES) {
      const oldest = this.chunks.shift()!;
      this.kept -= oldest.length;
      this.dropped += oldest.length;
    }
  }

  title(title: string, audioOffset: number): void {
    this.titles.push({ title, audioOffset });
  }

  /** The audio still kept, and the offset of its first byte. */
  keptAudio(): { firstOffset: number; bytes: Buffer } {
    return { firstOffset: this.dropped, bytes: Buffer.concat(this.chunks) };
  }

  describe() {
    return { id: this.id, stream: this.stream, audioBytes: this.audioBytes, titles: this.titles };
  }
}

/** The last few connections of every stream, newest last. */
export class SentAudioLog {
  private readonly connections: SentConnection[] = [];
  private nextId = 1;

  open(stream: string): SentConnection {
    const connection = new SentConnection(this.nextId++, stream);
    this.connections.push(connection);
    if (this.connections.length > MAX_CONNECTIONS) this.connections.shift();
    return connection;
  }

  of(stream: string | null): SentConnection[] {
    return this.connections.filter((connection) => stream === null || connection.stream === stream);
  }

  byId(id: number): SentConnection | undefined {
    return this.connections.find((connection) => connection.id === id);
  }
}
