// An output as the player core meets one, for tests: it plays what it is
// handed as the test lets time pass (`playFor`), sounding once it holds audio
// and waiting when the window runs out, and says so through the events of
// what it was last handed, as the element and the track player do.
import type { OutputEvents, PlayerOutput } from './playerCore';
import type { StreamWindow } from './streamWindow';
import type { MediaItem, PlayerOptions, StreamMetadata } from './types';

type Handed =
  | { kind: 'address'; item: MediaItem; events: OutputEvents }
  | { kind: 'window'; window: StreamWindow; events: OutputEvents };

type Sound = 'silent' | 'playing' | 'waiting' | 'paused';

// An output buffers a moment before it sounds, as the element and ExoPlayer do.
const BUFFERING_MS = 20;
// While it sounds it says where it is a few times a second.
const TICK_MS = 250;

export function createFakeOutput() {
  let handed: Handed | undefined;
  let sound: Sound = 'silent';
  let wantsPlay = false;
  let position = 0;
  let rate = 1;
  // Where each stretch of play began, as the test let time pass.
  const heardFrom: number[] = [];
  const calls: string[] = [];
  const titles: StreamMetadata[] = [];
  const offers: { options: PlayerOptions; reading: boolean }[] = [];
  let acceptsWindows = true;
  let ticks: ReturnType<typeof setInterval> | undefined;

  function soundNow(next: Sound): void {
    sound = next;
    clearInterval(ticks);
    ticks = next === 'playing' ? setInterval(() => handed?.events.progressed(), TICK_MS) : undefined;
  }

  const holdsAudio = () => handed?.kind === 'window' && handed.window.end > position;

  const startSoon = () => void setTimeout(startIfReady, BUFFERING_MS);

  function startIfReady(): void {
    if (!handed || !wantsPlay || sound === 'playing') return;
    // A station's own address or a file sounds when the test says so (`sound`).
    if (handed.kind === 'address' || !holdsAudio()) return;
    soundNow('playing');
    handed.events.playing();
  }

  const output: PlayerOutput = {
    playAddress(item, events) {
      calls.push('playAddress');
      handed = { kind: 'address', item, events };
      soundNow('silent');
      position = 0;
    },
    playWindow(_item, window, from, events) {
      calls.push('playWindow');
      if (!acceptsWindows) return false;
      handed = { kind: 'window', window, events };
      soundNow('silent');
      position = window.frameStart(from);
      startSoon();
      return true;
    },
    fed: () => startSoon(),
    seek(to) {
      calls.push('seek');
      if (handed?.kind !== 'window') return;
      position = handed.window.frameStart(to);
      if (sound === 'playing') soundNow('waiting');
      startSoon();
    },
    play() {
      calls.push('play');
      wantsPlay = true;
      startSoon();
    },
    pause() {
      calls.push('pause');
      wantsPlay = false;
      const events = handed?.events;
      soundNow('paused');
      // Platforms tell a pause, the app's own included.
      if (events) queueMicrotask(() => events.paused());
    },
    release() {
      calls.push('release');
      handed = undefined;
      wantsPlay = false;
      soundNow('silent');
    },
    position: () => position,
    catchUp: async () => undefined,
    setRate(given) {
      rate = given;
    },
    showTitle(_item, stream) {
      titles.push(stream);
    },
    async offer(options, reading) {
      offers.push({ options, reading });
    },
    showState: () => undefined,
    showListenBack: () => undefined,
  };

  const eventsNow = (): OutputEvents => {
    if (!handed) throw new Error('the output was handed nothing');
    return handed.events;
  };

  return {
    output,
    calls,
    titles,
    heardFrom,
    get rate() {
      return rate;
    },
    get sound(): Sound {
      return sound;
    },
    get handed(): Handed | undefined {
      return handed;
    },
    /** Whether the core last said a window is being read. */
    get reading(): boolean | undefined {
      return offers.at(-1)?.reading;
    },
    get offeredCapabilities() {
      return offers.at(-1)?.options.capabilities;
    },
    /** Whether a window can be handed to it (the phone's relay can refuse). */
    acceptWindows(accepts: boolean) {
      acceptsWindows = accepts;
    },
    /** Time passes while it plays: the play position moves on, until the window runs out. */
    playFor(seconds: number): void {
      if (sound !== 'playing' || !handed) return;
      heardFrom.push(position);
      if (handed.kind === 'address') {
        position += seconds;
        return;
      }
      position = Math.min(handed.window.end, position + seconds * rate);
      if (!holdsAudio()) {
        soundNow('waiting');
        handed.events.waiting();
      }
      handed.events.progressed();
    },
    /** An address or a file starts to sound. */
    startSounding: () => {
      soundNow('playing');
      eventsNow().playing();
    },
    /** What the platform says of what it was handed, as the test makes it. */
    events: eventsNow,
  };
}

export type FakeOutput = ReturnType<typeof createFakeOutput>;
