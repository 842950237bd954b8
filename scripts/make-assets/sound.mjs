// The notification chime: two soft bell tones a fifth apart (A5 then E6), the second overlapping the
// first's decay, written as 16-bit mono PCM so every platform's player takes it without a codec.

const RATE = 44100;

function tone(samples, start, frequency, length, gain) {
  const from = Math.round(start * RATE);
  const count = Math.round(length * RATE);
  for (let i = 0; i < count && from + i < samples.length; i++) {
    const t = i / RATE;
    // A few milliseconds of attack avoid a click; the exponential tail makes it ring rather than beep.
    const envelope = Math.min(1, t / 0.004) * Math.exp(-t * 9);
    const wave = Math.sin(2 * Math.PI * frequency * t) + 0.25 * Math.sin(2 * Math.PI * frequency * 2 * t);
    samples[from + i] += gain * envelope * wave;
  }
}

/** The chime as the bytes of a WAV file. */
export function chimeWav() {
  const duration = 0.42;
  const samples = new Float64Array(Math.round(duration * RATE));
  tone(samples, 0, 880, 0.3, 0.45);
  tone(samples, 0.12, 1318.5, 0.3, 0.4);
  // The last 20 ms fade to silence so the file never ends mid-wave.
  const fade = Math.round(0.02 * RATE);
  for (let i = 0; i < fade; i++) samples[samples.length - 1 - i] *= i / fade;

  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // PCM format chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
