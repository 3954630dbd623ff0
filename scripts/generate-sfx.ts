/**
 * Synthesises every sound effect of the game and writes it as MP3 under public/assets/sfx/.
 *
 *   npx tsx scripts/generate-sfx.ts            writes all files
 *   npx tsx scripts/generate-sfx.ts --wav DIR  also writes the unencoded WAV of each, for listening
 *
 * Everything is made here from sine partials, FM and filtered noise; the noise comes from a fixed
 * seed, so a rerun writes identical files. Each clip gets a DC filter, a gentle low-pass, faded
 * ends and a level normalised against its loudest 30 ms, with the peak kept well below full scale.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';
import { seededRandom, type RandomSource } from '../src/platform/random';
import { SFX_FILES, SFX_TYPES } from '../src/sound/sfxType';

const RATE = 44100;
const KBPS = 80;
/** Highest sample after normalising; leaves room for the ripple MP3 adds to sharp attacks. */
const PEAK_CEILING = 0.8;

// ---------------------------------------------------------------------------------------------
// Synthesis toolkit

/** A constant, or a function of the seconds since the voice started. */
type Curve = number | ((t: number) => number);
const valueAt = (c: Curve, t: number): number => (typeof c === 'number' ? c : c(t));

/** A glide from `from` to `to` with time constant `tau` (seconds). */
const glide =
  (from: number, to: number, tau: number) =>
  (t: number): number =>
    to + (from - to) * Math.exp(-t / tau);

/** Linear ramp from `from` to `to` over `dur` seconds, then held. */
const ramp =
  (from: number, to: number, dur: number) =>
  (t: number): number =>
    t >= dur ? to : from + ((to - from) * t) / dur;

/** Exponential sweep from `from` to `to` over `dur` seconds, then held. */
const sweep =
  (from: number, to: number, dur: number) =>
  (t: number): number =>
    from * (to / from) ** Math.min(1, t / dur);

const midi = (note: number): number => 440 * 2 ** ((note - 69) / 12);

interface Envelope {
  /** Seconds of the raised-sine rise. */
  attack: number;
  /** Time constant of the exponential fall after the attack and hold. */
  decay: number;
  hold?: number;
  /** Seconds of the raised-sine fade that ends every voice at exactly zero. */
  release?: number;
}

function envelopeAt(t: number, dur: number, env: Envelope): number {
  if (t < 0 || t >= dur) return 0;
  const { attack, decay, hold = 0, release = 0.02 } = env;
  const rise = t < attack ? Math.sin((Math.PI / 2) * (t / attack)) ** 2 : 1;
  const fall = t < attack + hold ? 1 : Math.exp(-(t - attack - hold) / decay);
  const left = dur - t;
  const fade = left < release ? Math.sin((Math.PI / 2) * (left / release)) ** 2 : 1;
  return rise * fall * fade;
}

interface Partial {
  ratio: number;
  gain: number;
  /** Scales the envelope's decay for this partial: high partials of struck things die first. */
  decay?: number;
}

interface ToneSpec {
  /** Start in seconds from the clip's start. */
  at: number;
  dur: number;
  freq: Curve;
  gain: number;
  env: Envelope;
  partials?: Partial[];
  /** Phase modulation of every partial by a sine at `ratio` times its own frequency. */
  fm?: { ratio: number; index: Curve };
  vibrato?: { rate: number; depth: number };
}

interface FilterSpec {
  type: 'lowpass' | 'highpass' | 'bandpass';
  freq: Curve;
  q: number;
}

interface NoiseSpec {
  at: number;
  dur: number;
  gain: number;
  env: Envelope;
  filter: FilterSpec;
}

/** A transposed direct form II biquad with the coefficients of the audio EQ cookbook. */
class Biquad {
  private b0 = 1;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private z1 = 0;
  private z2 = 0;

  constructor(private readonly type: FilterSpec['type']) {}

  tune(freq: number, q: number): void {
    const w = (2 * Math.PI * Math.min(freq, RATE * 0.45)) / RATE;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    let b0: number, b1: number, b2: number;
    if (this.type === 'lowpass') {
      b0 = (1 - cos) / 2;
      b1 = 1 - cos;
      b2 = b0;
    } else if (this.type === 'highpass') {
      b0 = (1 + cos) / 2;
      b1 = -(1 + cos);
      b2 = b0;
    } else {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = (-2 * cos) / a0;
    this.a2 = (1 - alpha) / a0;
  }

  next(x: number): number {
    const y = this.b0 * x + this.z1;
    this.z1 = this.b1 * x - this.a1 * y + this.z2;
    this.z2 = this.b2 * x - this.a2 * y;
    return y;
  }
}

/** One sound being built: a mono buffer that voices are added into. */
class Clip {
  readonly data: Float32Array;

  constructor(
    seconds: number,
    private readonly random: RandomSource,
  ) {
    this.data = new Float32Array(Math.round(seconds * RATE));
  }

  tone(spec: ToneSpec): this {
    const partials = spec.partials ?? [{ ratio: 1, gain: 1 }];
    const start = Math.round(spec.at * RATE);
    const count = Math.min(Math.round(spec.dur * RATE), this.data.length - start);
    const envs = partials.map((p) => ({ ...spec.env, decay: spec.env.decay * (p.decay ?? 1) }));
    let phase = 0; // in cycles of the fundamental
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      let freq = valueAt(spec.freq, t);
      if (spec.vibrato)
        freq *= 1 + spec.vibrato.depth * Math.sin(2 * Math.PI * spec.vibrato.rate * t);
      const index = spec.fm ? valueAt(spec.fm.index, t) : 0;
      let sum = 0;
      for (let k = 0; k < partials.length; k++) {
        const p = partials[k];
        if (freq * p.ratio > RATE * 0.45) continue; // would alias
        const angle = 2 * Math.PI * phase * p.ratio;
        const mod = spec.fm ? index * Math.sin(angle * spec.fm.ratio) : 0;
        sum += p.gain * envelopeAt(t, spec.dur, envs[k]) * Math.sin(angle + mod);
      }
      this.data[start + i] += spec.gain * sum;
      phase += freq / RATE;
    }
    return this;
  }

  noise(spec: NoiseSpec): this {
    const start = Math.round(spec.at * RATE);
    const count = Math.min(Math.round(spec.dur * RATE), this.data.length - start);
    const filter = new Biquad(spec.filter.type);
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      if (i % 16 === 0) filter.tune(valueAt(spec.filter.freq, t), spec.filter.q);
      const white = this.random.nextDouble() * 2 - 1;
      this.data[start + i] += spec.gain * envelopeAt(t, spec.dur, spec.env) * filter.next(white);
    }
    return this;
  }

  /** A filter over the whole clip so far. */
  filter(type: FilterSpec['type'], freq: number, q = Math.SQRT1_2): this {
    const f = new Biquad(type);
    f.tune(freq, q);
    for (let i = 0; i < this.data.length; i++) this.data[i] = f.next(this.data[i]);
    return this;
  }
}

// ---------------------------------------------------------------------------------------------
// Timbres shared by several sounds

/** A small glass bell: slightly stretched partials that die faster than the fundamental. */
const BELL: Partial[] = [
  { ratio: 1, gain: 1 },
  { ratio: 2.01, gain: 0.3, decay: 0.55 },
  { ratio: 3.02, gain: 0.1, decay: 0.35 },
  { ratio: 4.2, gain: 0.05, decay: 0.22 },
];

/** A marimba bar: the fundamental with its quickly fading fourth-ish overtone. */
const MARIMBA: Partial[] = [
  { ratio: 1, gain: 1 },
  { ratio: 3.93, gain: 0.16, decay: 0.22 },
];

/** A struck wooden block: inharmonic modes with a short life. */
const WOOD: Partial[] = [
  { ratio: 1, gain: 1 },
  { ratio: 2.32, gain: 0.42, decay: 0.6 },
  { ratio: 4.25, gain: 0.16, decay: 0.35 },
];

/** Odd harmonics, softly: a rounded square wave. */
const SOFT_SQUARE: Partial[] = [
  { ratio: 1, gain: 1 },
  { ratio: 3, gain: 0.22, decay: 0.7 },
  { ratio: 5, gain: 0.08, decay: 0.5 },
];

const WARM: Partial[] = [
  { ratio: 1, gain: 1 },
  { ratio: 2, gain: 0.2, decay: 0.6 },
  { ratio: 3, gain: 0.05, decay: 0.4 },
];

/** A few milliseconds of filtered noise: the contact of a stick or a finger. */
function tap(clip: Clip, at: number, freq: number, gain: number, length = 0.012): Clip {
  return clip.noise({
    at,
    dur: length,
    gain,
    env: { attack: 0.0008, decay: length / 4, release: length / 3 },
    filter: { type: 'bandpass', freq, q: 1.2 },
  });
}

// ---------------------------------------------------------------------------------------------
// The sounds. Each recipe returns the clip and the loudness it is normalised to (dBFS of its
// loudest 30 ms); the pointer sounds are the quietest, as they come with every step.

interface Recipe {
  seconds: number;
  level: number;
  /** Corner of the final gentle low-pass, in Hz. */
  brightness?: number;
  build: (clip: Clip) => Clip;
}

const POINTER_LEVEL = -15;
const BUTTON_LEVEL = -12;

/** A slider detent: one short tick; the two variants differ a little in pitch. */
function detent(freq: number): Recipe {
  return {
    seconds: 0.09,
    level: -16,
    build: (c) =>
      c.tone({
        at: 0,
        dur: 0.08,
        freq,
        gain: 0.8,
        env: { attack: 0.001, decay: 0.014, release: 0.02 },
        partials: [
          { ratio: 1, gain: 1 },
          { ratio: 2.3, gain: 0.2, decay: 0.5 },
        ],
      }),
  };
}

const RECIPES: Record<string, Recipe> = {
  // Dark: deep and muted, a soft low thump.
  'pointer/dark': {
    seconds: 0.2,
    level: POINTER_LEVEL,
    brightness: 3500,
    build: (c) =>
      tap(c, 0, 900, 0.08).tone({
        at: 0,
        dur: 0.18,
        freq: glide(260, 196, 0.018),
        gain: 0.9,
        env: { attack: 0.003, decay: 0.045, release: 0.03 },
        partials: [
          { ratio: 1, gain: 1 },
          { ratio: 2, gain: 0.18, decay: 0.4 },
        ],
      }),
  },
  // Gel: a bubble, rising in pitch as it pops.
  'pointer/gel': {
    seconds: 0.17,
    level: POINTER_LEVEL,
    build: (c) =>
      c.tone({
        at: 0,
        dur: 0.15,
        freq: glide(380, 760, 0.035),
        gain: 0.9,
        env: { attack: 0.004, decay: 0.045, release: 0.03 },
        partials: [
          { ratio: 1, gain: 1 },
          { ratio: 2, gain: 0.08, decay: 0.5 },
        ],
      }),
  },
  // Calm: one soft marimba note.
  'pointer/calm': {
    seconds: 0.3,
    level: POINTER_LEVEL,
    brightness: 6000,
    build: (c) =>
      c.tone({
        at: 0,
        dur: 0.28,
        freq: midi(76),
        gain: 0.9,
        env: { attack: 0.006, decay: 0.085, release: 0.05 },
        partials: MARIMBA,
      }),
  },
  // Neon: a bright FM blip with a detuned twin for shimmer.
  'pointer/neon': {
    seconds: 0.18,
    level: POINTER_LEVEL,
    brightness: 7000,
    build: (c) =>
      c
        .tone({
          at: 0,
          dur: 0.16,
          freq: midi(81),
          gain: 0.7,
          env: { attack: 0.002, decay: 0.05, release: 0.03 },
          fm: { ratio: 2, index: glide(2.4, 0.3, 0.03) },
        })
        .tone({
          at: 0,
          dur: 0.16,
          freq: midi(81) * 1.007,
          gain: 0.35,
          env: { attack: 0.002, decay: 0.05, release: 0.03 },
        }),
  },
  // Light: a crisp, clean glass tick.
  'pointer/light': {
    seconds: 0.16,
    level: POINTER_LEVEL,
    build: (c) =>
      c.tone({
        at: 0,
        dur: 0.14,
        freq: midi(88),
        gain: 0.9,
        env: { attack: 0.0015, decay: 0.032, release: 0.025 },
        partials: [
          { ratio: 1, gain: 1 },
          { ratio: 2.76, gain: 0.12, decay: 0.4 },
        ],
      }),
  },
  // Wooden: a small woodblock.
  'pointer/wooden': {
    seconds: 0.15,
    level: POINTER_LEVEL,
    brightness: 8000,
    build: (c) =>
      tap(c, 0, 2600, 0.25, 0.008).tone({
        at: 0,
        dur: 0.13,
        freq: midi(78),
        gain: 0.85,
        env: { attack: 0.001, decay: 0.028, release: 0.025 },
        partials: WOOD,
      }),
  },

  'button/dark': {
    seconds: 0.28,
    level: BUTTON_LEVEL,
    brightness: 3000,
    build: (c) =>
      tap(c, 0, 700, 0.1).tone({
        at: 0,
        dur: 0.26,
        freq: glide(300, 220, 0.02),
        gain: 0.9,
        env: { attack: 0.003, decay: 0.07, release: 0.05 },
        partials: [
          { ratio: 1, gain: 1 },
          { ratio: 1.5, gain: 0.3, decay: 0.6 },
          { ratio: 2, gain: 0.12, decay: 0.4 },
        ],
      }),
  },
  // Two bubbles, the second higher.
  'button/gel': {
    seconds: 0.24,
    level: BUTTON_LEVEL,
    build: (c) =>
      c
        .tone({
          at: 0,
          dur: 0.12,
          freq: glide(340, 620, 0.03),
          gain: 0.75,
          env: { attack: 0.004, decay: 0.04, release: 0.03 },
        })
        .tone({
          at: 0.065,
          dur: 0.16,
          freq: glide(480, 900, 0.03),
          gain: 0.85,
          env: { attack: 0.004, decay: 0.05, release: 0.04 },
          partials: [
            { ratio: 1, gain: 1 },
            { ratio: 2, gain: 0.08, decay: 0.5 },
          ],
        }),
  },
  'button/calm': {
    seconds: 0.45,
    level: BUTTON_LEVEL,
    brightness: 7000,
    build: (c) =>
      c
        .tone({
          at: 0,
          dur: 0.43,
          freq: midi(81),
          gain: 0.8,
          env: { attack: 0.008, decay: 0.15, release: 0.08 },
          partials: BELL,
        })
        .tone({
          at: 0,
          dur: 0.43,
          freq: midi(69),
          gain: 0.25,
          env: { attack: 0.012, decay: 0.12, release: 0.08 },
        }),
  },
  // A rising pair of synth notes.
  'button/neon': {
    seconds: 0.26,
    level: BUTTON_LEVEL,
    brightness: 6500,
    build: (c) =>
      c
        .tone({
          at: 0,
          dur: 0.1,
          freq: midi(76),
          gain: 0.6,
          env: { attack: 0.002, decay: 0.04, release: 0.03 },
          partials: SOFT_SQUARE,
          fm: { ratio: 1, index: glide(1.2, 0.2, 0.02) },
        })
        .tone({
          at: 0.055,
          dur: 0.2,
          freq: midi(83),
          gain: 0.65,
          env: { attack: 0.002, decay: 0.06, release: 0.05 },
          partials: SOFT_SQUARE,
          fm: { ratio: 1, index: glide(1.2, 0.2, 0.03) },
        }),
  },
  // A bright click with a short pluck beneath it.
  'button/light': {
    seconds: 0.3,
    level: BUTTON_LEVEL,
    build: (c) =>
      c
        .tone({
          at: 0,
          dur: 0.08,
          freq: midi(96),
          gain: 0.35,
          env: { attack: 0.001, decay: 0.015, release: 0.02 },
        })
        .tone({
          at: 0,
          dur: 0.28,
          freq: midi(84),
          gain: 0.85,
          env: { attack: 0.002, decay: 0.07, release: 0.05 },
          partials: [
            { ratio: 1, gain: 1 },
            { ratio: 2, gain: 0.15, decay: 0.5 },
          ],
        }),
  },
  // A deeper wooden knock.
  'button/wooden': {
    seconds: 0.22,
    level: BUTTON_LEVEL,
    brightness: 6000,
    build: (c) =>
      tap(c, 0, 1600, 0.3, 0.01).tone({
        at: 0,
        dur: 0.2,
        freq: midi(68),
        gain: 0.9,
        env: { attack: 0.001, decay: 0.045, release: 0.035 },
        partials: WOOD,
      }),
  },

  // A bell arpeggio up the major chord.
  'passed/40': {
    seconds: 1.15,
    level: -12,
    brightness: 9000,
    build: (c) => {
      const notes = [72, 76, 79, 84];
      notes.forEach((note, i) => {
        const last = i === notes.length - 1;
        c.tone({
          at: i * 0.085,
          dur: last ? 0.88 : 0.6,
          freq: midi(note),
          gain: last ? 0.75 : 0.55,
          env: { attack: 0.003, decay: last ? 0.32 : 0.2, release: 0.15 },
          partials: BELL,
        });
      });
      return c;
    },
  },
  // A strummed marimba chord that resolves onto a high third.
  'passed/60': {
    seconds: 1.2,
    level: -12,
    brightness: 8000,
    build: (c) => {
      [67, 72, 76, 79].forEach((note, i) =>
        c.tone({
          at: i * 0.035,
          dur: 0.6,
          freq: midi(note),
          gain: 0.45,
          env: { attack: 0.004, decay: 0.16, release: 0.12 },
          partials: MARIMBA,
        }),
      );
      [84, 88].forEach((note, i) =>
        c.tone({
          at: 0.26 + i * 0.03,
          dur: 0.9,
          freq: midi(note),
          gain: 0.5,
          env: { attack: 0.004, decay: 0.3, release: 0.2 },
          partials: BELL,
        }),
      );
      return c;
    },
  },
  // A gentle falling minor line, the last note sagging: sorry, not mean.
  'failed/100': {
    seconds: 1.2,
    level: -12,
    brightness: 3500,
    build: (c) => {
      const notes = [67, 63, 60];
      notes.forEach((note, i) => {
        const last = i === notes.length - 1;
        c.tone({
          at: i * 0.2,
          dur: last ? 0.78 : 0.26,
          freq: last ? glide(midi(note), midi(note) * 0.94, 0.35) : midi(note),
          gain: 0.7,
          env: { attack: 0.02, decay: last ? 0.35 : 0.16, hold: 0.04, release: last ? 0.25 : 0.08 },
          partials: WARM,
          vibrato: last ? { rate: 5, depth: 0.008 } : undefined,
        });
      });
      return c;
    },
  },
  // A small mechanism snapping over: a metallic click over a low thud.
  'trap/100': {
    seconds: 0.22,
    level: -12,
    brightness: 9000,
    build: (c) =>
      c
        .noise({
          at: 0,
          dur: 0.03,
          gain: 0.5,
          env: { attack: 0.0006, decay: 0.006, release: 0.01 },
          filter: { type: 'highpass', freq: 2500, q: 0.8 },
        })
        .tone({
          at: 0,
          dur: 0.12,
          freq: 1850,
          gain: 0.3,
          env: { attack: 0.0008, decay: 0.022, release: 0.03 },
          partials: [
            { ratio: 1, gain: 1 },
            { ratio: 1.47, gain: 0.6, decay: 0.8 },
            { ratio: 2.09, gain: 0.35, decay: 0.6 },
          ],
        })
        .tone({
          at: 0.004,
          dur: 0.2,
          freq: glide(150, 95, 0.03),
          gain: 0.7,
          env: { attack: 0.002, decay: 0.045, release: 0.05 },
        }),
  },
  // Rising shimmer with a swept breath of air.
  'portal/40': {
    seconds: 0.65,
    level: -12,
    brightness: 9000,
    build: (c) =>
      c
        .tone({
          at: 0,
          dur: 0.62,
          freq: sweep(300, 1300, 0.4),
          gain: 0.6,
          env: { attack: 0.12, decay: 0.18, hold: 0.08, release: 0.15 },
          fm: { ratio: 1.5, index: ramp(1.4, 0.3, 0.5) },
          vibrato: { rate: 9, depth: 0.01 },
        })
        .noise({
          at: 0,
          dur: 0.6,
          gain: 0.9,
          env: { attack: 0.15, decay: 0.15, hold: 0.05, release: 0.15 },
          filter: { type: 'bandpass', freq: sweep(500, 3500, 0.45), q: 2.5 },
        }),
  },
  // Falling then rising warp of two detuned voices.
  'portal/60': {
    seconds: 0.6,
    level: -12,
    brightness: 8000,
    build: (c) => {
      const warp = (t: number) => 420 + 380 * Math.cos((2 * Math.PI * t) / 0.55);
      for (const detune of [1, 1.012]) {
        c.tone({
          at: 0,
          dur: 0.57,
          freq: (t) => warp(t) * detune,
          gain: 0.45,
          env: { attack: 0.05, decay: 0.25, hold: 0.12, release: 0.15 },
          partials: [
            { ratio: 1, gain: 1 },
            { ratio: 2, gain: 0.25 },
          ],
          vibrato: { rate: 14, depth: 0.02 },
        });
      }
      return c.noise({
        at: 0,
        dur: 0.55,
        gain: 0.6,
        env: { attack: 0.08, decay: 0.2, hold: 0.1, release: 0.15 },
        filter: { type: 'bandpass', freq: (t) => 2.5 * warp(t), q: 3 },
      });
    },
  },
  // Two-note coin.
  'collect/40': {
    seconds: 0.5,
    level: -12,
    brightness: 9000,
    build: (c) =>
      c
        .tone({
          at: 0,
          dur: 0.09,
          freq: midi(83),
          gain: 0.55,
          env: { attack: 0.002, decay: 0.06, release: 0.02 },
          partials: SOFT_SQUARE,
        })
        .tone({
          at: 0.075,
          dur: 0.42,
          freq: midi(88),
          gain: 0.6,
          env: { attack: 0.002, decay: 0.13, release: 0.1 },
          partials: SOFT_SQUARE,
        }),
  },
  // A quick sparkle of bells up the chord.
  'collect/60': {
    seconds: 0.55,
    level: -12,
    brightness: 10000,
    build: (c) => {
      [91, 95, 98].forEach((note, i) =>
        c.tone({
          at: i * 0.045,
          dur: 0.45,
          freq: midi(note),
          gain: 0.5,
          env: { attack: 0.002, decay: 0.11, release: 0.1 },
          partials: BELL,
        }),
      );
      return c;
    },
  },
  // Slider detents: two ticks a little apart in pitch.
  'trackbar/49': detent(1200),
  'trackbar/51': detent(1350),
  // "Ready, go": a rising fifth, the second note ringing on.
  'start/100': {
    seconds: 0.85,
    level: -12,
    brightness: 8000,
    build: (c) =>
      c
        .tone({
          at: 0,
          dur: 0.3,
          freq: midi(67),
          gain: 0.6,
          env: { attack: 0.006, decay: 0.1, release: 0.08 },
          partials: WARM,
        })
        .tone({
          at: 0.13,
          dur: 0.7,
          freq: midi(74),
          gain: 0.65,
          env: { attack: 0.006, decay: 0.22, release: 0.15 },
          partials: WARM,
        })
        .tone({
          at: 0.13,
          dur: 0.7,
          freq: midi(86),
          gain: 0.18,
          env: { attack: 0.01, decay: 0.18, release: 0.15 },
          partials: BELL,
        }),
  },
};

// ---------------------------------------------------------------------------------------------
// Finishing and encoding

const dbToGain = (db: number): number => 10 ** (db / 20);

/** RMS of the loudest window: how loud a short sound is heard. */
function loudestRms(data: Float32Array, window = Math.round(0.03 * RATE)): number {
  let best = 0;
  for (let start = 0; start < data.length; start += window >> 1) {
    const end = Math.min(data.length, start + window);
    let sum = 0;
    for (let i = start; i < end; i++) sum += data[i] * data[i];
    best = Math.max(best, Math.sqrt(sum / (end - start)));
  }
  return best;
}

function peakOf(data: Float32Array): number {
  let peak = 0;
  for (const v of data) peak = Math.max(peak, Math.abs(v));
  return peak;
}

/** DC filter, gentle low-pass, short fades at both ends, then the level. */
function finish(clip: Clip, recipe: Recipe): Float32Array {
  clip.filter('highpass', 30).filter('lowpass', recipe.brightness ?? 12000);
  const data = clip.data;
  const fadeIn = Math.round(0.002 * RATE);
  const fadeOut = Math.round(0.01 * RATE);
  for (let i = 0; i < fadeIn; i++) data[i] *= Math.sin((Math.PI / 2) * (i / fadeIn)) ** 2;
  for (let i = 0; i < fadeOut; i++) {
    data[data.length - 1 - i] *= Math.sin((Math.PI / 2) * (i / fadeOut)) ** 2;
  }
  const gain = Math.min(dbToGain(recipe.level) / loudestRms(data), PEAK_CEILING / peakOf(data));
  for (let i = 0; i < data.length; i++) data[i] *= gain;
  return data;
}

function toPcm16(data: Float32Array): Int16Array {
  const pcm = new Int16Array(data.length);
  for (let i = 0; i < data.length; i++) {
    pcm[i] = Math.round(Math.max(-1, Math.min(1, data[i])) * 32767);
  }
  return pcm;
}

function encodeMp3(pcm: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  // The encoder hands back signed bytes; the file wants them as they are.
  const chunks = [encoder.encodeBuffer(pcm), encoder.flush()].map((part) =>
    Buffer.from(part.buffer, part.byteOffset, part.byteLength),
  );
  return Buffer.concat(chunks);
}

function encodeWav(pcm: Int16Array): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + pcm.byteLength, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.byteLength, 40);
  return Buffer.concat([header, Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength)]);
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const outDir = join(root, 'public', 'assets', 'sfx');
  const wavFlag = process.argv.indexOf('--wav');
  const wavDir = wavFlag >= 0 ? process.argv[wavFlag + 1] : undefined;
  if (wavFlag >= 0 && !wavDir) throw new Error('--wav needs a folder');

  const files = SFX_TYPES.flatMap((type) => SFX_FILES[type]);
  const missing = files.filter((file) => !RECIPES[file.replace(/\.mp3$/, '')]);
  const unused = Object.keys(RECIPES).filter((name) => !files.includes(`${name}.mp3`));
  if (missing.length || unused.length) {
    throw new Error(
      `recipes out of step: missing ${missing.join(', ')}; unused ${unused.join(', ')}`,
    );
  }

  for (const file of files) {
    const recipe = RECIPES[file.replace(/\.mp3$/, '')];
    // Each sound gets its own seed, so changing one recipe leaves the others' noise alone.
    const seed = [...file].reduce((h, ch) => Math.imul(h ^ ch.charCodeAt(0), 16777619), 2166136261);
    const clip = recipe.build(new Clip(recipe.seconds, seededRandom(seed)));
    const pcm = toPcm16(finish(clip, recipe));
    const mp3 = encodeMp3(pcm);
    const target = join(outDir, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, mp3);
    if (wavDir) {
      const wav = join(wavDir, file.replace(/\.mp3$/, '.wav'));
      mkdirSync(dirname(wav), { recursive: true });
      writeFileSync(wav, encodeWav(pcm));
    }
    const seconds = (pcm.length / RATE).toFixed(3);
    const peak = (20 * Math.log10(peakOf(Float32Array.from(pcm, (v) => v / 32767)))).toFixed(1);
    console.log(
      `${file.padEnd(20)} ${seconds} s ${String(mp3.length).padStart(6)} B  peak ${peak} dBFS`,
    );
  }
}

main();
