/** @jest-environment node */
// The reading of a live stream into its window, against a station whose
// bytes the test hands over at the platform's fetch, on jest's clock.
import { createListenBackSession, type ListenBackSession, LOADING_DEADLINE_MS, STALL_DEADLINE_MS } from './listenBackSession';
import { createDropRetries } from './reconnect';
import type { PlaybackError } from './types';

// MPEG-1 layer III, 32 kbit/s, 44.1 kHz: 104 bytes, 1152 samples.
const FRAME = Uint8Array.from({ length: 104 }, (_, i) => [0xff, 0xfb, 0x10, 0x00][i] ?? 0);
const FRAME_SECONDS = 1152 / 44100;
const STATION_URL = 'http://127.0.0.1:9/live';

function audio(seconds: number): Uint8Array {
  const count = Math.round(seconds / FRAME_SECONDS);
  const bytes = new Uint8Array(count * FRAME.length);
  for (let i = 0; i < count; i++) bytes.set(FRAME, i * FRAME.length);
  return bytes;
}

/** The station's side of the one connection the test lets it have. */
interface Station {
  send(bytes: Uint8Array): void;
  /** Chunks sent and not yet read by the session. */
  readonly unread: number;
}

let station: Station | undefined;
jest.mock('./streamFetch', () => ({
  failedFetchMeansUnreadable: false,
  outputTakes: () => true,
  streamFetch: async (_url: string, init: RequestInit) => {
    const chunks: Uint8Array[] = [];
    let wake: (() => void) | undefined;
    station = {
      send(bytes) {
        chunks.push(bytes);
        wake?.();
      },
      get unread() {
        return chunks.length;
      },
    };
    // Read on demand, as a socket is: what is not read stays with the station.
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        while (chunks.length === 0) {
          if (init.signal?.aborted) return controller.close();
          await new Promise<void>((resolve) => (wake = resolve));
        }
        controller.enqueue(chunks.shift());
      },
    }, { highWaterMark: 0 });
    return new Response(body, { headers: { 'content-type': 'audio/mpeg' } });
  },
}));

let failures: PlaybackError[];
let rates: number[];
let reading: boolean[];
let session: ListenBackSession;

beforeEach(() => {
  // The clock is jest's; the stream's own promise hops stay real, so that a read goes through.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  failures = [];
  rates = [];
  reading = [];
  station = undefined;
  session = createListenBackSession(STATION_URL, {
    onAudio: () => undefined,
    onUnreadable: () => undefined,
    onFailure: (error) => failures.push(error),
    onRate: (rate) => rates.push(rate),
    onReading: (now) => reading.push(now),
  }, createDropRetries(LOADING_DEADLINE_MS));
  session.connect();
});
afterEach(() => {
  session.end();
  jest.useRealTimers();
});

/** Whatever the reading can do without the clock moving is done. */
async function settled(): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
}
async function wait(ms: number): Promise<void> {
  await settled();
  await jest.advanceTimersByTimeAsync(ms);
  await settled();
}
const connected = async () => {
  await settled();
  if (!station) throw new Error('the session did not connect');
  return station;
};

describe('reading a live stream into the window', () => {
  it('reads a server that sends faster than real time no further ahead of the clock than half a minute', async () => {
    const fast = await connected();
    for (let second = 0; second < 120; second++) fast.send(audio(1));
    await wait(0);
    expect(session.window.end).toBeGreaterThan(29);
    expect(session.window.end).toBeLessThan(32);
    await wait(10_000);
    expect(session.window.end).toBeGreaterThan(39);
    expect(session.window.end).toBeLessThan(42);
    expect(fast.unread).toBeGreaterThan(0);
    expect(failures).toEqual([]);
  });

  it('keeps reading a station whose clock runs fast, as far as a play can follow it', async () => {
    const fast = await connected();
    // 1.5 % fast for three quarters of an hour: 40 s ahead of the phone's clock by then.
    for (let second = 0; second < 2700; second += 5) {
      fast.send(audio(5 * 1.015));
      await wait(5000);
    }
    expect(session.window.end).toBeGreaterThan(2700 + 35);
    expect(fast.unread).toBe(0);
    expect(failures).toEqual([]);
  });

  it('plays on past the connect deadline while bytes keep coming, and redials within the stall deadline once they stop', async () => {
    const steady = await connected();
    for (let ms = 0; ms < LOADING_DEADLINE_MS + 5000; ms += 1000) {
      steady.send(audio(1));
      await wait(1000);
    }
    expect(failures).toEqual([]);
    // The connection stays open but sends nothing (a second has gone by since the last bytes).
    await wait(STALL_DEADLINE_MS - 2000);
    expect(failures).toEqual([]);
    await wait(1000);
    expect(failures.map((failure) => failure.code)).toEqual(['playback-network']);
  });

  it('fails a stream that holds no audio frames at once, without waiting for a deadline', async () => {
    const noisy = await connected();
    const noise = Uint8Array.from({ length: 8 * 1024 }, (_, i) => (i * 37) % 251);
    for (let i = 0; i < 5; i++) noisy.send(noise);
    await wait(0);
    // The first word is the one the binding acts on; it hangs up there.
    expect(failures[0]?.code).toBe('playback-decode');
  });

  it('tells a title change once, however often it is asked', async () => {
    const titled = await connected();
    titled.send(audio(2));
    await wait(0);
    session.window.addTitle('Ana - First');
    titled.send(audio(2));
    await wait(0);
    expect(session.titleChangeAt(3)).toEqual({ artist: 'Ana', title: 'First' });
    expect([session.titleChangeAt(3), session.titleChangeAt(3.5)]).toEqual([undefined, undefined]);
  });
});

describe('a play that follows live', () => {
  // The output first plays 4 s behind the edge of 10 s read: live stays 4 s behind it.
  async function heardWithLead(): Promise<Station> {
    const live = await connected();
    live.send(audio(10));
    await wait(0);
    session.heardAt(session.window.end - 4);
    return live;
  }
  const distance = (position: number) => session.window.end - position;

  it('catches up when the station runs ahead, is told it is at live meanwhile, and plays even once back at its lead', async () => {
    const fast = await heardWithLead();
    const heardAt = session.window.end - 4;
    fast.send(audio(1.5));
    await wait(0);
    session.measuredAt(heardAt);
    expect(rates).toEqual([1.02]);
    const told = session.toldAt(heardAt);
    expect(told.position).toBe(told.live);
    // Its position for songs and titles is still the one heard.
    expect(session.positionAt(heardAt).position).toBeCloseTo(heardAt);
    session.measuredAt(session.window.end - 3.9);
    expect(rates).toEqual([1.02, 1]);
  });

  it('slows down when the station runs behind, so that the lead is not drained', async () => {
    await heardWithLead();
    session.measuredAt(session.window.end - 2.5);
    expect(rates).toEqual([0.98]);
    session.measuredAt(session.window.end - 4.1);
    expect(rates).toEqual([0.98, 1]);
  });

  it('says how far behind a play is that the station outran', async () => {
    const fast = await heardWithLead();
    const heardAt = session.window.end - 4;
    fast.send(audio(3));
    await wait(0);
    session.measuredAt(heardAt);
    const told = session.toldAt(heardAt);
    expect(told.live - told.position).toBeCloseTo(3, 1);
  });

  it("keeps a paused listener's distance as it is until they go live, and follows live again from there", async () => {
    const fast = await heardWithLead();
    const pausedAt = session.window.end - 4;
    session.paused();
    fast.send(audio(10));
    await wait(0);
    session.measuredAt(pausedAt);
    expect(rates).toEqual([]);
    expect(distance(pausedAt)).toBeGreaterThan(13);
    const told = session.toldAt(pausedAt);
    expect(told.live - told.position).toBeCloseTo(10, 1);
    // Going back within the window is the listener's own distance too.
    const back = session.seekTo(pausedAt - 2);
    session.measuredAt(back);
    expect(rates).toEqual([]);

    const live = session.seekTo(Number.POSITIVE_INFINITY);
    expect(distance(live)).toBeCloseTo(4);
    fast.send(audio(1.5));
    await wait(0);
    session.measuredAt(live);
    expect(rates).toEqual([1.02]);
  });

  it('plays even at once when the listener pauses while it catches up', async () => {
    const fast = await heardWithLead();
    fast.send(audio(1.5));
    await wait(0);
    session.measuredAt(session.window.end - 5.5);
    session.paused();
    expect(rates).toEqual([1.02, 1]);
  });
});

describe('a pause', () => {
  it('that outlasts the window stops the reading there; the play goes on from the oldest audio kept and reads the station again', async () => {
    const live = await connected();
    live.send(audio(10));
    await wait(0);
    const pausedAt = session.window.end - 4;
    session.heardAt(pausedAt);
    session.paused(pausedAt);
    let seconds = 0;
    while (reading.length === 0 && seconds < 2400) {
      live.send(audio(5));
      await wait(5000);
      seconds += 5;
    }
    expect(reading).toEqual([false]);
    // The window keeps what came after the pause, from where it was still heard.
    expect(session.window.start).toBeGreaterThan(pausedAt);
    expect(session.window.start - pausedAt).toBeLessThan(10);
    const kept = session.window.end;
    live.send(audio(5));
    await wait(5000);
    expect(session.window.end).toBe(kept);

    expect(session.resumeFrom(pausedAt)).toBe(session.window.start);
    expect(reading).toEqual([false, true]);
    await wait(0);
    const again = await connected();
    expect(again).not.toBe(live);
    again.send(audio(1));
    await wait(0);
    expect(session.window.end).toBeGreaterThan(kept);
    expect(failures).toEqual([]);
  });

  it('that the window holds goes on where it paused, the reading never stopped', async () => {
    const live = await connected();
    live.send(audio(10));
    await wait(0);
    session.heardAt(6);
    session.paused(6);
    for (let second = 0; second < 60; second += 5) {
      live.send(audio(5));
      await wait(5000);
    }
    expect(session.resumeFrom(6)).toBeUndefined();
    expect(reading).toEqual([]);
  });
});
