// Draws the brand mark and the app icons as PNGs with nothing but zlib.
// Run from the project root: node scripts/make-assets.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const OUT = 'assets/images';
const LIME = [0xc4, 0xd6, 0x00];
const DARK = [0x25, 0x28, 0x2a];
const BLACK = [0x00, 0x00, 0x00];
const WHITE = [0xff, 0xff, 0xff];
const SAMPLES = 4; // per axis, for anti-aliased edges

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function encodePng(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function distToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// The "K": a stem and two arms, in units of the disc (centre 0,0, radius 1).
function inK(x, y) {
  const w = 0.13;
  const stem = distToSegment(x, y, -0.3, -0.48, -0.3, 0.48) <= w;
  const upper = distToSegment(x, y, -0.3, 0.2, 0.34, -0.48) <= w;
  const lower = distToSegment(x, y, -0.02, -0.06, 0.36, 0.48) <= w;
  return stem || upper || lower;
}

/** Colour of one point, or null where the point is transparent. */
function markPainter({ discRadius, disc, glyph, backdrop }) {
  return (u, v) => {
    const x = (u - 0.5) / discRadius;
    const y = (v - 0.5) / discRadius;
    if (x * x + y * y <= 1) {
      if (inK(x, y)) return glyph;
      return disc;
    }
    return backdrop;
  };
}

function render(size, paint) {
  const rgba = Buffer.alloc(size * size * 4);
  const n = SAMPLES * SAMPLES;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = paint((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const i = (py * size + px) * 4;
      // Colour averaged over the covered samples only, so edges do not darken.
      rgba[i] = a ? Math.round(r / a) : 0;
      rgba[i + 1] = a ? Math.round(g / a) : 0;
      rgba[i + 2] = a ? Math.round(b / a) : 0;
      rgba[i + 3] = Math.round((255 * a) / n);
    }
  }
  return encodePng(size, rgba);
}

const images = {
  'kelvane-line-logo.png': [512, { discRadius: 0.48, disc: LIME, glyph: DARK, backdrop: null }],
  // Store icons must be opaque.
  'icon.png': [1024, { discRadius: 0.4, disc: LIME, glyph: DARK, backdrop: BLACK }],
  // Android masks the adaptive foreground to its inner 66 %: keep the mark well inside.
  'adaptive-icon.png': [1024, { discRadius: 0.3, disc: LIME, glyph: DARK, backdrop: null }],
  'favicon.png': [48, { discRadius: 0.48, disc: LIME, glyph: DARK, backdrop: null }],
  // Android draws notification icons from the alpha channel alone: white with the K cut out.
  'notification-icon.png': [96, { discRadius: 0.46, disc: WHITE, glyph: null, backdrop: null }],
};

mkdirSync(OUT, { recursive: true });
for (const [file, [size, options]] of Object.entries(images)) {
  writeFileSync(`${OUT}/${file}`, render(size, markPainter(options)));
  console.log(`${OUT}/${file} ${size}x${size}`);
}
