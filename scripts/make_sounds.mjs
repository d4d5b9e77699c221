// Writes the application's alert sounds (8 kHz, 8-bit mono PCM WAV) under public/audio/ (the web
// build's and the in-app player's) and android/app/src/main/res/raw/ (the notification channels'):
// `new_order_loud_alert.wav`, a loud two-tone ring of about 1.6 s, and `new_order_alert.wav`, a
// short double chime. Run with `node scripts/make_sounds.mjs` after changing a tone.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RATE = 8000;

/** Samples in [-1, 1] for tones of [frequency Hz, seconds, loudness], each faded in and out. */
function tones(parts) {
  const samples = [];
  for (const [frequency, seconds, loudness] of parts) {
    const count = Math.round(seconds * RATE);
    for (let i = 0; i < count; i += 1) {
      const fade = Math.min(1, i / 80, (count - i) / 80);
      samples.push(frequency === 0 ? 0 : Math.sin((2 * Math.PI * frequency * i) / RATE) * loudness * fade);
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length);
  samples.forEach((sample, i) => {
    data[i] = Math.max(0, Math.min(255, Math.round(128 + sample * 127)));
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const ring = [];
for (let i = 0; i < 4; i += 1) ring.push([988, 0.18, 1], [740, 0.18, 1], [0, 0.04, 0]);
const chime = [
  [880, 0.12, 0.8],
  [0, 0.05, 0],
  [1320, 0.2, 0.8],
];

const FOLDERS = ['../public/audio/', '../android/app/src/main/res/raw/'];
for (const [name, parts] of [
  ['new_order_loud_alert.wav', ring],
  ['new_order_alert.wav', chime],
]) {
  for (const folder of FOLDERS)
    writeFileSync(fileURLToPath(new URL(`${folder}${name}`, import.meta.url)), wav(tones(parts)));
}
