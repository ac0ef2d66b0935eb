// Generates the ten alert sounds as 16-bit mono WAV files: assets/sounds/ID.wav for the in-app
// player and assets/sounds/raw/surebet_ID.wav, which the notifications config plugin copies into the
// Android raw resources (the resource takes the file's name).
// Run: npx tsx devstack/tools/genera_suoni.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 22050;

/**
 * One note: f in hertz, t and dur in seconds. armoniche holds the amplitudes of the fundamental
 * and its multiples, decay is the exponential rate per second, and glide is the fraction by which
 * the pitch has risen at the end (600 Hz with 0.5 ends near 900 Hz).
 */
type Nota = {
  f: number;
  t: number;
  dur: number;
  vol?: number;
  armoniche?: number[];
  decay?: number;
  glide?: number;
};

/**
 * Adds every note into one buffer, so notes that overlap in time are mixed. durata fixes the
 * length: a note running past it is cut, and what follows the last note stays silent.
 */
function sintetizza(note: Nota[], durata: number): Float32Array {
  const out = new Float32Array(Math.ceil(durata * RATE));
  for (const n of note) {
    const start = Math.floor(n.t * RATE);
    const len = Math.floor(n.dur * RATE);
    const arm = n.armoniche ?? [1];
    const decay = n.decay ?? 6;
    // The phase is accumulated sample by sample because glide changes the frequency; multiplying
    // the current frequency by the elapsed time would bend the pitch too far.
    let fase = 0;
    for (let i = 0; i < len && start + i < out.length; i++) {
      const x = i / RATE;
      const f = n.f * (1 + (n.glide ?? 0) * (i / len));
      fase += (2 * Math.PI * f) / RATE;
      // Short attack, exponential release: no clicks.
      const env = Math.min(1, x / 0.005) * Math.exp(-decay * x) * Math.min(1, (len - i) / (0.01 * RATE));
      let v = 0;
      arm.forEach((a, k) => (v += a * Math.sin(fase * (k + 1))));
      out[start + i] += (n.vol ?? 0.5) * env * v;
    }
  }
  return out;
}

/**
 * Scales the loudest sample to 0.85 of full range, so vol only balances notes within one sound and
 * does not set its final loudness.
 */
function wav(samples: Float32Array): Buffer {
  let picco = 0;
  for (const s of samples) picco = Math.max(picco, Math.abs(s));
  // A silent buffer keeps gain 1, avoiding a division by zero.
  const g = picco > 0 ? 0.85 / picco : 1;
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s * g)) * 32767), i * 2));
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

const campana = [1, 0.5, 0.25, 0.12];
/**
 * Each key becomes part of two file names. Every duration slightly exceeds the end of its last
 * note, so no tail is cut.
 */
const suoni: Record<string, () => Float32Array> = {
  beep: () => sintetizza([{ f: 880, t: 0, dur: 0.25, decay: 4 }], 0.3),
  notify: () =>
    sintetizza(
      [
        { f: 660, t: 0, dur: 0.18, decay: 8, armoniche: [1, 0.3] },
        { f: 990, t: 0.14, dur: 0.3, decay: 7, armoniche: [1, 0.3] },
      ],
      0.5,
    ),
  ding: () => sintetizza([{ f: 1318.5, t: 0, dur: 0.9, decay: 5, armoniche: campana }], 0.95),
  exclamation: () =>
    sintetizza(
      [
        { f: 523.25, t: 0, dur: 0.12, decay: 10, armoniche: [1, 0.4, 0.2] },
        { f: 783.99, t: 0.1, dur: 0.35, decay: 6, armoniche: [1, 0.4, 0.2] },
      ],
      0.5,
    ),
  alarm01: () =>
    sintetizza(
      [0, 1, 2, 3].map((k) => ({
        f: k % 2 ? 740 : 988,
        t: k * 0.16,
        dur: 0.14,
        decay: 2,
        vol: 0.4,
        armoniche: [1, 0.2],
      })),
      0.7,
    ),
  alarm10: () =>
    sintetizza(
      [0, 1, 2].map((k) => ({
        f: 600,
        t: k * 0.22,
        dur: 0.18,
        decay: 1,
        vol: 0.4,
        glide: 0.5,
        armoniche: [1, 0.3],
      })),
      0.7,
    ),
  // Notes of 80 ms start every 60 ms, so neighbours overlap by 20 ms and the ring has no gaps.
  ring05: () =>
    sintetizza(
      Array.from({ length: 8 }, (_, k) => ({
        f: k % 2 ? 1175 : 1397,
        t: k * 0.06,
        dur: 0.08,
        decay: 3,
        vol: 0.35,
      })),
      0.6,
    ),
  balloon: () => sintetizza([{ f: 400, t: 0, dur: 0.35, decay: 3, glide: 1.2, armoniche: [1, 0.15] }], 0.4),
  chimes: () =>
    sintetizza(
      [1046.5, 1318.5, 1568, 2093].map((f, k) => ({
        f,
        t: k * 0.12,
        dur: 0.7,
        decay: 4,
        vol: 0.35,
        armoniche: campana,
      })),
      1.2,
    ),
  tada: () =>
    sintetizza(
      [
        { f: 392, t: 0, dur: 0.12, decay: 6, vol: 0.4, armoniche: [1, 0.5, 0.3] },
        { f: 523.25, t: 0.1, dur: 0.8, decay: 2.5, vol: 0.4, armoniche: [1, 0.5, 0.3] },
        { f: 659.25, t: 0.1, dur: 0.8, decay: 2.5, vol: 0.3, armoniche: [1, 0.5, 0.3] },
        { f: 783.99, t: 0.1, dur: 0.8, decay: 2.5, vol: 0.3, armoniche: [1, 0.5, 0.3] },
      ],
      1.0,
    ),
};

const dir = join(__dirname, '..', '..', 'assets', 'sounds');
mkdirSync(join(dir, 'raw'), { recursive: true });
for (const [id, gen] of Object.entries(suoni)) {
  const dati = wav(gen());
  // Both copies hold the same bytes; ding gives ding.wav and raw/surebet_ding.wav.
  for (const file of [join(dir, `${id}.wav`), join(dir, 'raw', `surebet_${id}.wav`)]) {
    writeFileSync(file, dati);
    console.log(`scritto ${file}`);
  }
}
