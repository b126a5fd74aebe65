/*
 * Builds small PNG and WAV files in memory from numbers alone, with no image or audio library.
 * `makePng` computes pixel rows, deflates them and wraps them with `pngChunk`, which relies on
 * `crc32` and its table; `makeWav` computes samples and puts a 44-byte header before them.
 */
import { deflateSync } from 'node:zlib';

/**
 * One CRC-32 entry per byte value, so `crc32` can take a byte per step instead of a bit.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, as `writeUInt32BE` throws
  // on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, as PNG requires.
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

export type Rgb = readonly [number, number, number];

/** A small RGB PNG: a diagonal blend of two colours with a light disc, enough to tell images apart. */
export function makePng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const rows: Buffer[] = [];
  const radius = Math.min(width, height) / 4;
  for (let y = 0; y < height; y++) {
    // Each PNG row begins with a filter byte; it stays 0, meaning no filter, so pixels start at
    // index 1.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left to 1 at the bottom right: in a 3 by 3 image the centre gives 2
      // / 4 = 0.5. The `|| 1` avoids 0 / 0 for a single pixel.
      const t = (x + y) / (width + height - 2 || 1);
      const inDisc = Math.hypot(x - width / 2, y - height / 2) < radius;
      for (let c = 0; c < 3; c++) {
        const value = Math.round(from[c] + (to[c] - from[c]) * t);
        row[1 + x * 3 + c] = inDisc ? Math.min(255, value + 90) : value;
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A mono 16-bit PCM WAV: a tone that fades in and out, standing in for a voice message. */
export function makeWav(seconds: number, frequency: number, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    // Rises from 0 to 1 at the middle sample and falls back, so the tone starts and ends without a
    // click.
    const envelope = Math.sin((Math.PI * i) / samples);
    const wobble = 1 + 0.05 * Math.sin((2 * Math.PI * 3 * i) / sampleRate);
    // The factor 0.5 keeps the peak near 16384, well inside the 16-bit range that `writeInt16LE`
    // accepts.
    const value = Math.sin((2 * Math.PI * frequency * wobble * i) / sampleRate) * envelope * 0.5;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes, hence 44 - 8 = 36 plus the data: one second at
  // 8000 Hz gives 16036.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  // Bytes per second: two bytes for each mono sample.
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
