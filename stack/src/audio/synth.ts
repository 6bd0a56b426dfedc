import type { Timbre, Tune } from '../catalogue/liveStreams';

const EIGHTHS_PER_BEAT = 2;
const EIGHTHS_PER_BAR = 4;
const SEMITONES_PER_OCTAVE = 12;
const ATTACK_S = 0.01;
const MELODY_LEVEL = 0.3;
const BASS_LEVEL = 0.22;
const HEADROOM = 0.8;
const INT16_MAX = 32767;
const BELL_PARTIAL = 2.76;

function frequency(tune: Tune, degree: number, octaveShift: number): number {
  const size = tune.scale.length;
  const octave = Math.floor(degree / size) + octaveShift;
  const semitones = (tune.scale[((degree % size) + size) % size] ?? 0) + SEMITONES_PER_OCTAVE * octave;
  return tune.rootHz * 2 ** (semitones / SEMITONES_PER_OCTAVE);
}

function wave(timbre: Timbre, phase: number, age: number): number {
  switch (timbre) {
    case 'sine':
      return Math.sin(phase);
    case 'triangle':
      return (2 / Math.PI) * Math.asin(Math.sin(phase));
    case 'bell':
      return 0.7 * Math.sin(phase) + 0.3 * Math.sin(BELL_PARTIAL * phase) * Math.exp(-6 * age);
  }
}

// Every note dies away before its slot ends, so the loop joins without a click.
function envelope(age: number, length: number): number {
  if (age < ATTACK_S) return age / ATTACK_S;
  const fall = Math.exp((-3 * (age - ATTACK_S)) / length);
  const tail = Math.min(1, (length - age) / (length * 0.15));
  return Math.max(0, fall * tail);
}

function addNote(out: Float32Array, sampleRate: number, start: number, length: number, hz: number, level: number, timbre: Timbre) {
  const first = Math.round(start * sampleRate);
  const count = Math.round(length * sampleRate);
  for (let i = 0; i < count && first + i < out.length; i++) {
    const age = i / sampleRate;
    const index = first + i;
    out[index] = (out[index] ?? 0) + level * envelope(age, length) * wave(timbre, 2 * Math.PI * hz * age, age);
  }
}

/** One loop of the tune as 16-bit mono samples: the melody over its bass line. */
export function renderLoop(tune: Tune, sampleRate: number): Int16Array {
  const eighth = 60 / tune.bpm / EIGHTHS_PER_BEAT;
  const mix = new Float32Array(Math.round(tune.melody.length * eighth * sampleRate));
  tune.melody.forEach((degree, step) => {
    if (degree !== null) {
      addNote(mix, sampleRate, step * eighth, eighth, frequency(tune, degree, 0), MELODY_LEVEL, tune.timbre);
    }
    if (step % EIGHTHS_PER_BAR === 0) {
      const bar = step / EIGHTHS_PER_BAR;
      const bassDegree = tune.bass[bar % tune.bass.length] ?? 0;
      addNote(mix, sampleRate, step * eighth, eighth * EIGHTHS_PER_BAR, frequency(tune, bassDegree, -2), BASS_LEVEL, 'sine');
    }
  });
  const samples = new Int16Array(mix.length);
  for (let i = 0; i < mix.length; i++) {
    samples[i] = Math.round(Math.max(-1, Math.min(1, (mix[i] ?? 0) * HEADROOM)) * INT16_MAX);
  }
  return samples;
}
