/**
 * Writes the new-offer sound, public/sounds/new_order.wav: two short rising sine beeps, 16 kHz mono,
 * 16-bit PCM. Run once after changing it: npx tsx scripts/make-alert-sound.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const sampleRate = 16_000;
const beeps = [
  { hz: 880, ms: 140 },
  { hz: 1_320, ms: 180 },
];
const gapMs = 90;
const fadeMs = 12; // soft edges, so the beeps do not click
const amplitude = 0.7;

function beep(hz: number, ms: number): number[] {
  const count = Math.round((sampleRate * ms) / 1000);
  const fade = Math.round((sampleRate * fadeMs) / 1000);
  return Array.from({ length: count }, (_, i) => {
    const edge = Math.min(1, i / fade, (count - 1 - i) / fade);
    return amplitude * edge * Math.sin((2 * Math.PI * hz * i) / sampleRate);
  });
}

const silence = new Array<number>(Math.round((sampleRate * gapMs) / 1000)).fill(0);
const samples = beeps.flatMap(({ hz, ms }) => [...beep(hz, ms), ...silence]);

const dataBytes = samples.length * 2;
const wav = Buffer.alloc(44 + dataBytes);
wav.write('RIFF', 0, 'ascii');
wav.writeUInt32LE(36 + dataBytes, 4);
wav.write('WAVE', 8, 'ascii');
wav.write('fmt ', 12, 'ascii');
wav.writeUInt32LE(16, 16); // size of the format chunk
wav.writeUInt16LE(1, 20); // PCM
wav.writeUInt16LE(1, 22); // mono
wav.writeUInt32LE(sampleRate, 24);
wav.writeUInt32LE(sampleRate * 2, 28); // bytes per second
wav.writeUInt16LE(2, 32); // bytes per frame
wav.writeUInt16LE(16, 34); // bits per sample
wav.write('data', 36, 'ascii');
wav.writeUInt32LE(dataBytes, 40);
samples.forEach((sample, i) => {
  wav.writeInt16LE(Math.round(sample * 32_767), 44 + i * 2);
});

const target = fileURLToPath(new URL('../public/sounds/new_order.wav', import.meta.url));
mkdirSync(fileURLToPath(new URL('../public/sounds/', import.meta.url)), { recursive: true });
writeFileSync(target, wav);
console.log(`Wrote ${target} (${wav.length} bytes)`);
