// node scripts/audio/synth.mjs
// Synthesises the scanner's three sounds into assets/audio/ as 16-bit mono PCM WAV files:
// a soft ambient pad that loops without a seam, a two-note stamp chime and a brighter reward
// arpeggio. Deterministic: the same files every run.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'audio');

function wav(samples, rate) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const TAU = Math.PI * 2;

// Every partial completes a whole number of cycles in the loop, and the swells a whole number of
// periods, so the last sample leads straight into the first.
function ambient(rate, seconds) {
  const n = rate * seconds;
  const voices = [
    { f: 110, a: 0.22, swell: 1 },
    { f: 164.75, a: 0.14, swell: 2 },
    { f: 220, a: 0.12, swell: 1 },
    { f: 277.25, a: 0.08, swell: 2 },
    { f: 329.5, a: 0.07, swell: 4 },
  ];
  const out = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    const t = i / rate;
    let s = 0;
    for (const v of voices) {
      const swell = 0.6 + 0.4 * Math.sin((TAU * v.swell * t) / seconds);
      s += v.a * swell * Math.sin(TAU * v.f * t);
    }
    out[i] = s * 0.55;
  }
  return out;
}

/** Bell-like notes: a fundamental with two soft inharmonic partials and an exponential decay. */
function chime(rate, seconds, notes) {
  const n = Math.round(rate * seconds);
  const out = new Float64Array(n);
  for (const { f, at, gain } of notes) {
    const start = Math.round(at * rate);
    for (let i = start; i < n; i += 1) {
      const t = (i - start) / rate;
      const attack = Math.min(1, t / 0.006);
      const decay = Math.exp(-t * 3.2);
      const tone =
        Math.sin(TAU * f * t) +
        0.35 * Math.sin(TAU * f * 2.76 * t) * Math.exp(-t * 6) +
        0.2 * Math.sin(TAU * f * 5.4 * t) * Math.exp(-t * 9);
      out[i] += gain * attack * decay * tone;
    }
  }
  // fade the last 40 ms so the file ends in silence
  const fade = Math.round(rate * 0.04);
  for (let i = 0; i < fade; i += 1) out[n - 1 - i] *= i / fade;
  return out;
}

const files = {
  'scan_ambient.wav': wav(ambient(16000, 4), 16000),
  'stamp_chime.wav': wav(
    chime(22050, 1.1, [
      { f: 880, at: 0, gain: 0.32 },
      { f: 1318.5, at: 0.11, gain: 0.3 },
    ]),
    22050,
  ),
  'reward_chime.wav': wav(
    chime(22050, 1.6, [
      { f: 784, at: 0, gain: 0.26 },
      { f: 987.77, at: 0.1, gain: 0.24 },
      { f: 1174.66, at: 0.2, gain: 0.24 },
      { f: 1567.98, at: 0.32, gain: 0.26 },
    ]),
    22050,
  ),
};

for (const [name, bytes] of Object.entries(files)) {
  writeFileSync(join(OUT, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
