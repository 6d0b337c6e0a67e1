#!/usr/bin/env node
// Writes the ride offer ringtone, public/sounds/orvex_offer.wav: two bright rising three-note
// chimes and a short rest, about 1.6 s, so that it loops cleanly while an offer rings.
// 16-bit mono PCM at 22,050 Hz. Run again after changing the notes: node scripts/make_ringtone.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = path.join(root, 'public', 'sounds', 'orvex_offer.wav');

const rate = 22_050;
// [frequency in Hz, start in s, length in s]
const E5 = 659.25;
const GS5 = 830.61;
const B5 = 987.77;
const E6 = 1318.51;
const notes = [
  [E5, 0.0, 0.16],
  [GS5, 0.14, 0.16],
  [B5, 0.28, 0.3],
  [GS5, 0.66, 0.16],
  [B5, 0.8, 0.16],
  [E6, 0.94, 0.36],
];
const totalS = 1.6;

const samples = new Float64Array(Math.round(totalS * rate));
for (const [freq, start, length] of notes) {
  const first = Math.round(start * rate);
  const count = Math.round(length * rate);
  for (let i = 0; i < count && first + i < samples.length; i++) {
    const t = i / rate;
    // quick attack, exponential decay, a soft second harmonic for a bell-like colour
    const attack = Math.min(1, t / 0.006);
    const decay = Math.exp((-4.5 * t) / length);
    const tail = Math.min(1, (count - i) / (0.01 * rate));
    const tone = Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t);
    samples[first + i] += 0.62 * attack * decay * tail * tone;
  }
}

const data = Buffer.alloc(samples.length * 2);
for (let i = 0; i < samples.length; i++) {
  const v = Math.max(-1, Math.min(1, samples[i] ?? 0));
  data.writeInt16LE(Math.round(v * 32_767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // fmt chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28); // bytes per second
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${path.relative(root, out)} (${(samples.length / rate).toFixed(2)} s)`);
