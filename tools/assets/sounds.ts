/*
 * Synthesizes the game's music, ambience and effects from oscillators and filtered noise, then
 * encodes them as MP3, with one sound as WAV. A table gives each sound a length, a loop flag and a
 * function that mixes its layers into one sample buffer; the small generators and the animal and
 * melody helpers do the mixing. Control runs from the file maker through synthesis, loop folding
 * or fade-out, and levelling to the encoder. The sample rate is shared module state that synthesis
 * sets and that filters, generators and encoders read, so a signal must be encoded before the next
 * sound is begun.
 */
import { Mp3Encoder } from "@breezystack/lamejs";
import { namedSync } from "./naming";
import { Rng } from "./Rng";

/** Sample rate of the sound being made: music at 22.05 kHz, ambience and effects at 16 kHz. */
export let RATE = 22050;
/**
 * Sounds made at the higher rate. The entries must match keys of the sound table exactly: a
 * misspelt name raises no error, its sound is just made at 16 kHz.
 */
const MUSIC = new Set(["heatii", "harp", "harp2", "harp3", "flute", "shofar", "trumpets"]);
const TAU = Math.PI * 2;

/** A band-pass biquad (constant peak gain), re-tunable per sample. */
class BandPass {
  /**
   * The last two inputs and outputs, the "1" being the newer. They belong to one continuous
   * signal, which is why each voice, burst and talker makes its own filter.
   */
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  /**
   * A higher q gives a narrower, more ringing band. It is a divisor in run, so it must not be
   * zero.
   */
  constructor(private q: number) {}

  run(x: number, freq: number): number {
    // The cap, 7200 Hz at a rate of 16000, keeps the angle below pi, where the filter stays well
    // behaved. There is no lower cap, so callers have to keep the frequency above zero.
    const w = (TAU * Math.min(freq, RATE * 0.45)) / RATE;
    const alpha = Math.sin(w) / (2 * this.q);
    const a0 = 1 + alpha;
    // The previous input has no term here because its coefficient is zero in this kind of filter.
    // It is stored all the same, since it becomes x2 for the next sample.
    const y = (alpha * x - alpha * this.x2 + 2 * Math.cos(w) * this.y1 - (1 - alpha) * this.y2) / a0;
    // The older value is overwritten first; in the other order both slots would end up holding the
    // newest sample.
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

/** One-pole low-pass; `k` in (0, 1], smaller is darker. */
class LowPass {
  private y = 0;
  run(x: number, k: number): number {
    this.y += k * (x - this.y);
    return this.y;
  }
}

/**
 * Turns a cutoff in Hz into the low-pass coefficient: 200 Hz at 16000 gives 1 - exp(-0.0785),
 * about 0.076. It reads RATE when called, so the rate must be set beforehand.
 */
const lpK = (freq: number) => 1 - Math.exp((-TAU * freq) / RATE);

/**
 * A synth adds to the buffer and never overwrites it, which lets layers pile up in any order. For
 * loops the buffer is one second longer than the stated length.
 */
type Synth = (out: Float32Array, r: Rng) => void;

/** A voice: a buzzing source through two formants, following pitch and loudness curves (t in seconds). */
function voice(
  out: Float32Array,
  start: number,
  dur: number,
  f0: (t: number) => number,
  amp: (t: number) => number,
  formants: [number, number],
  r: Rng,
  breath = 0.1,
): void {
  const f1 = new BandPass(5);
  const f2 = new BandPass(6);
  let phase = 0;
  const n = Math.floor(dur * RATE);
  const s0 = Math.floor(start * RATE);
  // Samples past the end of the buffer are dropped, so a sound may start close to the end without
  // a check by its caller.
  for (let i = 0; i < n && s0 + i < out.length; i++) {
    const t = i / RATE;
    // Phase is summed step by step, in cycles. Computing it as pitch times t would make the wave
    // jump whenever the pitch curve bends.
    phase += f0(t) / RATE;
    const saw = 2 * (phase - Math.floor(phase)) - 1;
    const src = saw + (r.next() * 2 - 1) * breath;
    const y = f1.run(src, formants[0]) + 0.6 * f2.run(src, formants[1]);
    out[s0 + i] += y * amp(t);
  }
}

/** An envelope with attack a, hold, and release over d seconds. */
const env = (a: number, d: number) => (t: number) =>
  t < a ? t / a : Math.max(0, 1 - (t - a) / Math.max(0.001, d - a));
/**
 * A swell that starts at 0, peaks at 1 halfway and falls back to about 0 at d; a quarter of the
 * way in it is about 0.79. Holding t at d matters because beyond it the sine turns negative, and a
 * negative number to the power 0.7 is NaN.
 */
const smooth = (d: number) => (t: number) => Math.sin((Math.PI * Math.min(t, d)) / d) ** 0.7;

function noiseBurst(
  out: Float32Array,
  start: number,
  dur: number,
  r: Rng,
  centre: (t: number) => number,
  amp: (t: number) => number,
  q = 1.5,
): void {
  const bp = new BandPass(q);
  const s0 = Math.floor(start * RATE);
  for (let i = 0; i < dur * RATE && s0 + i < out.length; i++) {
    const t = i / RATE;
    out[s0 + i] += bp.run(r.next() * 2 - 1, centre(t)) * amp(t);
  }
}

/**
 * Sums sine waves at whole multiples of the pitch. The position in `harmonics` picks the multiple
 * and the value its loudness: [1, 0.5, 0.3, 0.2] on 110 Hz sounds 110, 220, 330 and 440 Hz.
 */
function tone(
  out: Float32Array,
  start: number,
  dur: number,
  f: (t: number) => number,
  amp: (t: number) => number,
  harmonics: number[] = [1],
): void {
  let phase = 0;
  const s0 = Math.floor(start * RATE);
  for (let i = 0; i < dur * RATE && s0 + i < out.length; i++) {
    const t = i / RATE;
    phase += f(t) / RATE;
    let v = 0;
    harmonics.forEach((h, k) => {
      v += h * Math.sin(TAU * phase * (k + 1));
    });
    out[s0 + i] += v * amp(t);
  }
}

/** A plucked string (Karplus-Strong), for the harps. */
function pluck(out: Float32Array, start: number, freq: number, dur: number, gain: number, r: Rng): void {
  // The buffer holds about one period of the note: 22050 / 440 rounds to 50 samples. Rounding
  // makes the pitch approximate, more noticeably for high notes. At least two samples are needed
  // so that `next` is a different slot from `idx`.
  const n = Math.max(2, Math.round(RATE / freq));
  const buf = new Float32Array(n);
  for (let i = 0; i < n; i++) buf[i] = r.next() * 2 - 1;
  const s0 = Math.floor(start * RATE);
  let idx = 0;
  for (let i = 0; i < dur * RATE && s0 + i < out.length; i++) {
    const next = (idx + 1) % n;
    // Averaging neighbours wears away the high frequencies first, and the factor 0.996 makes the
    // whole note die out. The old value is sent to the output before this one replaces it for the
    // next pass round the buffer.
    const v = 0.996 * 0.5 * (buf[idx] + buf[next]);
    out[s0 + i] += buf[idx] * gain;
    buf[idx] = v;
    idx = next;
  }
}

/** Brown-ish noise shaped by a loudness curve, through a low-pass. */
function rumble(out: Float32Array, r: Rng, cutoff: number, amp: (t: number) => number): void {
  const lp = new LowPass();
  const lp2 = new LowPass();
  const k = lpK(cutoff);
  // Two low-passes in series cut the highs more steeply than one, and each needs its own state.
  // The factor 3 makes up for some of the loudness the filters remove.
  for (let i = 0; i < out.length; i++) out[i] += lp2.run(lp.run(r.next() * 2 - 1, k), k) * amp(i / RATE) * 3;
}

/** Many quiet talkers: band-passed noise with syllable rhythm. */
function murmur(out: Float32Array, r: Rng, talkers: number, level: number): void {
  for (let k = 0; k < talkers; k++) {
    const bp = new BandPass(2);
    const centre = r.range(350, 900);
    const rate = r.range(3, 6);
    const ph = r.next();
    const gain = r.range(0.5, 1) * level;
    for (let i = 0; i < out.length; i++) {
      const t = i / RATE;
      // Two sines at unrelated speeds make an uneven rhythm, and cutting the sum at 0 leaves
      // pauses between syllables. The result lies between 0 and 1.6.
      const syl = Math.max(
        0,
        Math.sin(TAU * (t * rate + ph)) + Math.sin(TAU * (t * rate * 0.37 + ph * 3)) * 0.6,
      );
      out[i] += bp.run(r.next() * 2 - 1, centre * (1 + 0.1 * Math.sin(t * 2 + k))) * syl * gain;
    }
  }
}

function chirps(out: Float32Array, r: Rng, count: number, f: [number, number], level: number): void {
  for (let i = 0; i < count; i++) {
    // Keeps the start half a second clear of the end, and tone drops whatever still runs over.
    // Each chirp glides up by about a quarter of its base pitch in 0.08 seconds.
    const t0 = r.range(0, out.length / RATE - 0.5);
    const base = r.range(f[0], f[1]);
    const n = r.int(2, 5);
    for (let k = 0; k < n; k++)
      tone(out, t0 + k * 0.12, 0.08, (t) => base * (1 + t * 3), env(0.01, 0.08), [level]);
  }
}

function crackles(out: Float32Array, r: Rng, perSecond: number, level: number): void {
  const count = Math.floor((out.length / RATE) * perSecond);
  for (let i = 0; i < count; i++) {
    // The margin of 200 samples leaves room for the 120 written below, which have no bounds check
    // of their own. The buffer must therefore be longer than 200 samples.
    const at = r.int(0, out.length - 200);
    const g = r.range(0.2, 1) * level;
    // The crackle fades by a factor of e every 18 samples, so by the 120th it is near 0.001 and
    // can stop without a click.
    for (let k = 0; k < 120; k++) out[at + k] += (r.next() * 2 - 1) * g * Math.exp(-k / 18);
  }
}

/** Sounds by file name: [seconds, loop?, synth]. Loops are blended end into start so they repeat without a seam. */
const SOUNDS: Record<string, [number, boolean, Synth]> = {
  heatii: [16, false, (o, r) => melody(o, r, [0, 2, 3, 5, 7, 5, 3, 2, 0, -2, 0, 3, 2, 0], 0.75, 220)],
  harp: [18, false, (o, r) => melody(o, r, [0, 3, 5, 7, 10, 7, 5, 3, 5, 7, 3, 0, 2, 0], 0.85, 196)],
  harp2: [18, false, (o, r) => melody(o, r, [7, 5, 3, 5, 7, 7, 7, 5, 5, 5, 7, 10, 10, 7], 0.8, 220)],
  harp3: [18, false, (o, r) => melody(o, r, [0, 0, 7, 7, 8, 8, 7, 5, 5, 3, 3, 2, 2, 0], 0.9, 174.6)],
  temple: [
    12,
    true,
    (o, r) => {
      // The two drones, 110 and 165 Hz, stand 2 to 3, a perfect fifth, with the murmur laid over
      // them.
      tone(
        o,
        0,
        12,
        () => 110,
        () => 0.08,
        [1, 0.5, 0.3, 0.2],
      );
      tone(
        o,
        0,
        12,
        () => 165,
        (t) => 0.05 + 0.02 * Math.sin(t),
        [1, 0.4, 0.2],
      );
      murmur(o, r, 6, 0.25);
    },
  ],
  fire2: [
    10,
    true,
    (o, r) => {
      rumble(o, r, 200, () => 0.5);
      crackles(o, r, 14, 0.4);
    },
  ],
  fire: [
    10,
    true,
    (o, r) => {
      rumble(o, r, 180, () => 0.4);
      crackles(o, r, 10, 0.35);
    },
  ],
  hearth: [
    12,
    true,
    (o, r) => {
      rumble(o, r, 150, () => 0.3);
      crackles(o, r, 6, 0.3);
    },
  ],
  courtyard: [
    12,
    true,
    (o, r) => {
      murmur(o, r, 10, 0.22);
      chirps(o, r, 6, [2500, 4000], 0.05);
    },
  ],
  marketplace: [
    12,
    true,
    (o, r) => {
      murmur(o, r, 16, 0.25);
      for (let i = 0; i < 4; i++)
        voice(o, r.range(0, 11), 0.7, (t) => 180 + 40 * Math.sin(t * 6), smooth(0.7), [700, 1200], r);
    },
  ],
  crickets: [
    10,
    true,
    (o, r) => {
      for (let i = 0; i < 60; i++) {
        const t0 = r.range(0, 9.8);
        for (let k = 0; k < 3; k++) tone(o, t0 + k * 0.05, 0.03, () => 4400, env(0.005, 0.03), [0.12]);
      }
    },
  ],
  forest: [
    12,
    true,
    (o, r) => {
      rumble(o, r, 300, (t) => 0.15 + 0.08 * Math.sin(t * 0.7));
      chirps(o, r, 14, [2000, 4500], 0.08);
    },
  ],
  backyard: [
    12,
    true,
    (o, r) => {
      rumble(o, r, 200, () => 0.06);
      chirps(o, r, 5, [2500, 3500], 0.06);
      for (let i = 0; i < 3; i++) cluck(o, r.range(0, 11), r, 0.25);
    },
  ],
  sleeping: [
    12,
    true,
    (o, r) => {
      for (let i = 0; i < 3; i++) noiseBurst(o, i * 4 + 0.5, 2, r, () => 180, smooth(2), 3);
    },
  ],
  yeshiva: [
    12,
    true,
    (o, r) => {
      murmur(o, r, 5, 0.2);
      for (let i = 0; i < 6; i++)
        voice(
          o,
          i * 2 + r.range(0, 0.5),
          1.6,
          (t) => 150 + 25 * Math.sin(t * 3 + i),
          smooth(1.6),
          [600, 1100],
          r,
        );
    },
  ],
  indoors: [10, true, (o, r) => rumble(o, r, 120, () => 0.05)],
  pool: [
    12,
    true,
    (o, r) => {
      noiseBurst(
        o,
        0,
        12,
        r,
        (t) => 500 + 200 * Math.sin(t * 1.3),
        (t) => 0.25 + 0.15 * Math.sin(t * 2.1),
        1,
      );
      for (let i = 0; i < 10; i++)
        tone(o, r.range(0, 11.5), 0.06, (t) => 900 + t * 8000, env(0.005, 0.06), [0.1]);
    },
  ],
  wind: [
    16,
    true,
    (o, r) => {
      noiseBurst(
        o,
        0,
        16,
        r,
        (t) => 300 + 200 * Math.sin(t * 0.5),
        (t) => 0.35 + 0.25 * Math.sin(t * 0.8) * Math.sin(t * 0.33),
        0.7,
      );
    },
  ],
  rain: [
    10,
    true,
    (o, r) => {
      noiseBurst(
        o,
        0,
        10,
        r,
        () => 4000,
        () => 0.18,
        0.5,
      );
      crackles(o, r, 40, 0.15);
    },
  ],
  raking: [
    8,
    true,
    (o, r) => {
      for (let i = 0; i < 6; i++)
        noiseBurst(o, i * 1.3 + 0.2, 0.7, r, (t) => 1500 + t * 800, smooth(0.7), 1.2);
    },
  ],
  goats: [
    12,
    true,
    (o, r) => {
      for (let i = 0; i < 5; i++) bleat(o, r.range(0, 10.5), r, r.range(380, 520), 0.25);
      for (let i = 0; i < 12; i++)
        tone(o, r.range(0, 11.7), 0.25, () => 1800, env(0.002, 0.25), [0.06, 0.03, 0.02]);
    },
  ],
  chickens: [
    3,
    false,
    (o, r) => {
      for (let i = 0; i < 5; i++) cluck(o, 0.2 + i * 0.45 + r.range(0, 0.1), r, 0.5);
    },
  ],
  bah: [1.4, false, (o, r) => bleat(o, 0.05, r, 300, 0.6)],
  goat: [1.2, false, (o, r) => bleat(o, 0.05, r, 420, 0.6)],
  goat2: [1.2, false, (o, r) => bleat(o, 0.05, r, 480, 0.6)],
  goat3: [1.4, false, (o, r) => bleat(o, 0.05, r, 380, 0.6)],
  donkey: [2.4, false, (o, r) => heehaw(o, r, 3)],
  donkey2: [1.8, false, (o, r) => heehaw(o, r, 2)],
  bark: [
    0.8,
    false,
    (o, r) => {
      for (const t0 of [0.05, 0.35])
        voice(o, t0, 0.16, (t) => 520 - t * 800, env(0.01, 0.16), [900, 1700], r, 0.6);
    },
  ],
  meow: [
    1,
    false,
    (o, r) =>
      voice(o, 0.05, 0.8, (t) => 520 + 300 * Math.sin((Math.PI * t) / 0.8), smooth(0.8), [1100, 2200], r),
  ],
  moo1: [1.8, false, (o, r) => voice(o, 0.05, 1.6, (t) => 125 - t * 12, smooth(1.6), [480, 900], r)],
  moo2: [2.2, false, (o, r) => voice(o, 0.05, 2, (t) => 110 + 8 * Math.sin(t * 3), smooth(2), [420, 800], r)],
  moo3: [1.5, false, (o, r) => voice(o, 0.05, 1.3, (t) => 140 - t * 25, smooth(1.3), [520, 950], r)],
  cough: [
    1,
    false,
    (o, r) => {
      for (const t0 of [0.05, 0.35]) noiseBurst(o, t0, 0.22, r, () => 900, env(0.005, 0.22), 1.2);
    },
  ],
  knock: [
    1.2,
    false,
    (o, r) => {
      for (const t0 of [0.05, 0.35, 0.65]) {
        tone(o, t0, 0.12, () => 140, env(0.002, 0.12), [0.6, 0.3]);
        noiseBurst(o, t0, 0.03, r, () => 2000, env(0.001, 0.03), 1);
      }
    },
  ],
  doorlarge: [
    2.4,
    false,
    (o, r) => {
      // The pitch curve draws a random offset for every sample, from the same source that supplies
      // the breath noise, so adding or removing a draw changes the rest of the sound too.
      voice(
        o,
        0.05,
        1.5,
        (t) => 70 + 30 * Math.sin(t * 9) + r.range(-5, 5),
        smooth(1.5),
        [900, 1800],
        r,
        0.3,
      );
      // The thud comes at 1.7 seconds, just after the creak has ended at 1.55.
      tone(o, 1.7, 0.5, () => 60, env(0.003, 0.5), [0.8, 0.4]);
      noiseBurst(o, 1.7, 0.2, r, () => 300, env(0.002, 0.2), 1);
    },
  ],
  dragslab: [
    2.5,
    false,
    (o, r) =>
      noiseBurst(
        o,
        0.05,
        2.3,
        r,
        (t) => 350 + 100 * Math.sin(t * 20),
        (t) => smooth(2.3)(t) * (0.7 + 0.3 * Math.sin(t * 31)),
        1.5,
      ),
  ],
  eat: [
    1.4,
    false,
    (o, r) => {
      for (let i = 0; i < 4; i++) noiseBurst(o, 0.05 + i * 0.3, 0.12, r, () => 2500, env(0.003, 0.12), 0.8);
    },
  ],
  pain: [0.8, false, (o, r) => voice(o, 0.02, 0.5, (t) => 240 - t * 160, env(0.02, 0.5), [650, 1100], r)],
  pain2: [0.8, false, (o, r) => voice(o, 0.02, 0.45, (t) => 280 - t * 200, env(0.02, 0.45), [700, 1200], r)],
  pain3: [0.9, false, (o, r) => voice(o, 0.02, 0.6, (t) => 200 - t * 100, env(0.03, 0.6), [550, 950], r)],
  pigeon: [1.6, false, (o) => coo(o, 0.05)],
  pigeon2: [
    1.6,
    false,
    (o) => {
      coo(o, 0.05);
      coo(o, 0.75);
    },
  ],
  splash: [1.2, false, (o, r) => splash(o, r, 0.8)],
  splash2: [1, false, (o, r) => splash(o, r, 0.6)],
  splash3: [1.4, false, (o, r) => splash(o, r, 1)],
  incensethrow: [
    1.4,
    false,
    (o, r) => {
      noiseBurst(o, 0.05, 0.6, r, (t) => 600 + t * 3000, smooth(0.6), 1);
      crackles(o, r, 20, 0.2);
    },
  ],
  trumpets: [
    4.5,
    false,
    (o) => {
      // Pairs of start time and duration, in seconds.
      const notes: [number, number][] = [
        [0.1, 1],
        [1.3, 0.25],
        [1.6, 0.25],
        [1.9, 0.25],
        [2.3, 1.8],
      ];
      for (const [t0, d] of notes) {
        // Each note is played twice, at 466 and 470 Hz; the difference of 4 Hz makes the pair beat
        // slowly like two players.
        tone(o, t0, d, () => 466, env(0.03, d), [0.25, 0.2, 0.15, 0.1, 0.06]);
        tone(o, t0, d, () => 470, env(0.03, d), [0.2, 0.15, 0.1, 0.08]);
      }
    },
  ],
  shofar: [
    3.4,
    false,
    (o) =>
      tone(
        o,
        0.05,
        3.2,
        (t) => (t < 0.3 ? 330 + t * 300 : t > 2.8 ? 420 + (t - 2.8) * 600 : 420),
        env(0.1, 3.2),
        [0.3, 0.25, 0.18, 0.1, 0.05],
      ),
  ],
  flute: [
    6,
    false,
    (o, r) => {
      // Semitones above 440 Hz: 12 doubles it to 880. Ten notes of up to 0.8 seconds can outlast
      // the 6 seconds, in which case the surplus is dropped.
      const scale = [0, 2, 3, 5, 7, 8, 10, 12];
      let t0 = 0.1;
      for (let i = 0; i < 10; i++) {
        const d = r.pick([0.4, 0.6, 0.8]);
        const f = 440 * 2 ** (r.pick(scale) / 12);
        tone(o, t0, d, (t) => f * (1 + 0.004 * Math.sin(t * 30)), smooth(d), [0.25, 0.06]);
        noiseBurst(o, t0, d, r, () => f * 2, smooth(d), 4);
        t0 += d;
      }
    },
  ],
};

function melody(o: Float32Array, r: Rng, degrees: number[], beat: number, root: number): void {
  // Degrees are semitones from the root, and negative ones lie below it: -2 from 220 Hz gives
  // about 196 Hz.
  const f = (d: number) => root * 2 ** (d / 12);
  let t = 0.2;
  while (t < o.length / RATE - 2) {
    for (const d of degrees) {
      // Stops in mid-phrase once fewer than 2 seconds remain, so the closing root and fifth below
      // still have room to sound before the buffer ends.
      if (t > o.length / RATE - 2) break;
      pluck(o, t, f(d) * 2, 2.5, 0.35, r);
      if (r.next() < 0.4) pluck(o, t, f(d), 2.5, 0.2, r);
      t += beat * r.pick([1, 1, 0.5, 1.5]);
    }
    pluck(o, t, f(0), 3, 0.3, r);
    pluck(o, t, f(7), 3, 0.2, r);
    t += beat * 2;
  }
}

/**
 * The pitch wavers by 8 percent 22 times a second, which gives the bleat its tremble.
 */
function bleat(o: Float32Array, t0: number, r: Rng, f0: number, level: number): void {
  voice(
    o,
    t0,
    0.9,
    (t) => f0 * (1 + 0.08 * Math.sin(t * TAU * 22)),
    (t) => smooth(0.9)(t) * level,
    [900, 1600],
    r,
    0.2,
  );
}

function cluck(o: Float32Array, t0: number, r: Rng, level: number): void {
  voice(
    o,
    t0,
    0.09,
    (t) => 700 - t * 2000,
    (t) => env(0.005, 0.09)(t) * level,
    [1200, 2400],
    r,
    0.4,
  );
}

/**
 * Each call takes 0.75 seconds: a rising note from 0.05 to 0.35, then a falling one from 0.38 to
 * 0.73. The table's length must grow with `times`.
 */
function heehaw(o: Float32Array, r: Rng, times: number): void {
  for (let i = 0; i < times; i++) {
    voice(o, 0.05 + i * 0.75, 0.3, (t) => 620 + t * 200, smooth(0.3), [1200, 2200], r, 0.3);
    voice(o, 0.38 + i * 0.75, 0.35, (t) => 210 - t * 60, smooth(0.35), [600, 1100], r, 0.4);
  }
}

/**
 * Two notes that together end 0.65 seconds after t0, so a second coo needs at least that spacing;
 * pigeon2 uses 0.7.
 */
function coo(o: Float32Array, t0: number): void {
  tone(o, t0, 0.25, (t) => 360 + 40 * Math.sin(t * 12), smooth(0.25), [0.3]);
  tone(o, t0 + 0.3, 0.35, (t) => 330 - t * 60, smooth(0.35), [0.35]);
}

/**
 * `size` stretches the burst and the spread of droplets. The noise centre falls by 4000 Hz per
 * second from 3000, so a size of 1.5 or more would bring it down to zero.
 */
function splash(o: Float32Array, r: Rng, size: number): void {
  noiseBurst(o, 0.02, 0.5 * size, r, (t) => 3000 - t * 4000, env(0.005, 0.5 * size), 0.7);
  for (let i = 0; i < 8; i++)
    tone(
      o,
      0.1 + r.range(0, 0.6 * size),
      0.05,
      (t) => 600 + r.range(0, 600) + t * 6000,
      env(0.003, 0.05),
      [0.15],
    );
}

/** Synthesizes one sound: a mono 22.05 kHz signal, levelled to a common peak. */
export function synthesize(name: string): Float32Array {
  const entry = SOUNDS[name];
  if (!entry) throw new Error(`no sound "${name}"`);
  const [seconds, loop, synth] = entry;
  // Has to come before the buffer is allocated and the synth runs, because the length and every
  // filter and pitch step depend on it.
  RATE = MUSIC.has(name) ? 22050 : 16000;
  const r = Rng.for(`sounds/${name}`);
  const fade = loop ? Math.floor(RATE * 1) : 0;
  const raw = new Float32Array(Math.floor(seconds * RATE) + fade);
  synth(raw, r);
  let out = raw;
  if (loop) {
    // fold the tail over the start so the end runs into the beginning without a click
    out = raw.slice(0, raw.length - fade);
    // At i = 0 the output is purely the sample that followed the last one kept, so playback runs
    // on across the seam. Halfway the two are mixed equally, and by the end of the second the
    // original start has taken over.
    for (let i = 0; i < fade; i++) {
      const w = i / fade;
      out[i] = out[i] * w + raw[out.length + i] * (1 - w);
    }
  } else {
    // Fades the last 50 ms to exactly 0, 800 samples at 16000, so a sound cut off by the buffer
    // end doesn't click.
    const tail = Math.min(out.length, Math.floor(RATE * 0.05));
    for (let i = 0; i < tail; i++) out[out.length - 1 - i] *= i / tail;
  }
  // The tiny floor keeps a silent signal from causing a division by zero.
  let peak = 1e-6;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  // Loops peak at 0.5 and single sounds at 0.8, which keeps ambience beneath effects.
  const gain = (loop ? 0.5 : 0.8) / peak;
  for (let i = 0; i < out.length; i++) out[i] *= gain;
  return out;
}

/**
 * Scales -1..1 to 16-bit integers; the clamp prevents an overshooting sample from wrapping round
 * to the opposite sign.
 */
const toPcm = (signal: Float32Array): Int16Array => {
  const pcm = new Int16Array(signal.length);
  for (let i = 0; i < signal.length; i++)
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(signal[i] * 32767)));
  return pcm;
};

export function encodeMp3(signal: Float32Array): Uint8Array {
  // One channel at 48 kbit/s. RATE must still be the one the signal was made at, or the sound
  // plays at the wrong pitch and speed.
  const enc = new Mp3Encoder(1, RATE, 48);
  const pcm = toPcm(signal);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  // The encoder holds back samples between calls; without the flush the end of the sound would be
  // lost.
  parts.push(enc.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function encodeWav(signal: Float32Array): Uint8Array {
  const pcm = toPcm(signal);
  const out = new Uint8Array(44 + pcm.length * 2);
  const v = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  // The RIFF size leaves out its own 8 leading bytes: 100 samples make a file of 244 bytes, with
  // 236 written here and 200 as the data size. Multi-byte fields are little-endian, hence the
  // `true` arguments.
  v.setUint32(4, 36 + pcm.length * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, RATE, true);
  v.setUint32(28, RATE * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, "data");
  v.setUint32(40, pcm.length * 2, true);
  for (let i = 0; i < pcm.length; i++) v.setInt16(44 + i * 2, pcm[i], true);
  return out;
}

/**
 * Key order decides which part a sound falls into. The WAV sound is not in this list and is added
 * separately.
 */
export const SOUND_NAMES = Object.keys(SOUNDS);

/** Every sound file, by asset path; `part` of `parts` makes only every parts-th sound, so makers can share the work. */
export function soundFiles(part = 0, parts = 1): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  SOUND_NAMES.forEach((name, i) => {
    // With three parts, part 1 takes indexes 1, 4, 7 and so on. `part` must lie between 0 and
    // parts - 1, or no sound matches.
    if (i % parts !== part) return;
    const path = `assets/sounds/${name}.mp3`;
    out.set(
      path,
      namedSync(path, () => encodeMp3(synthesize(name))),
    );
  });
  // Tied to part 0 so that the file is made once however the work is split. The inner call sets
  // RATE before encodeWav reads it.
  if (part === 0) out.set("assets/sounds/fart.wav", encodeWav(fart()));
  return out;
}

/**
 * Does its own levelling, to a peak of 0.7, because it bypasses synthesize. It needs no fade-out:
 * the voice has swelled back to silence by 0.62 of the 0.7 seconds.
 */
function fart(): Float32Array {
  RATE = 16000;
  const out = new Float32Array(Math.floor(0.7 * RATE));
  const r = Rng.for("sounds/fart");
  voice(out, 0.02, 0.6, (t) => 85 + 15 * Math.sin(t * 40), smooth(0.6), [250, 500], r, 0.5);
  let peak = 1e-6;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  for (let i = 0; i < out.length; i++) out[i] *= 0.7 / peak;
  return out;
}

/**
 * Three entry points without arguments that together cover every sound once. The count 3 has to
 * agree in all of them and with their number, or sounds would be skipped or made twice.
 */
export const soundFiles0 = () => soundFiles(0, 3);
export const soundFiles1 = () => soundFiles(1, 3);
export const soundFiles2 = () => soundFiles(2, 3);
