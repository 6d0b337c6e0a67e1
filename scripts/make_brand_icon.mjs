#!/usr/bin/env node
// Draws the app's brand icon (a teal rounded square with a white ring) and writes it as a PNG:
// node scripts/make_brand_icon.mjs [out.png]
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 192;
const out =
  process.argv[2] ?? new URL('../assets/brand/orvex_driver_icon.png', import.meta.url).pathname;
const teal = [0x00, 0xa3, 0x88];

function coverage(x, y) {
  // Rounded square: radius 40.
  const r = 40;
  // Clamping finds the nearest point of the inner square from 40 to 152, so one distance test
  // covers straight sides and round corners. Point (10, 10) clamps to (40, 40), about 42.4 away,
  // and is outside; (96, 5) clamps to (96, 40), 35 away, and is inside.
  const cx = Math.min(Math.max(x, r), size - r);
  const cy = Math.min(Math.max(y, r), size - r);
  const inSquare = Math.hypot(x - cx, y - cy) <= r ? 1 : 0;
  const d = Math.hypot(x - size / 2, y - size / 2);
  const ring = d >= 44 && d <= 66 ? 1 : 0;
  return { inSquare, ring };
}

const rows = [];
for (let y = 0; y < size; y++) {
  // The extra leading byte is the PNG scanline's filter type; it stays 0, meaning unfiltered, so
  // pixels start at offset 1.
  const row = Buffer.alloc(1 + size * 4);
  for (let x = 0; x < size; x++) {
    // 4x4 supersampling for smooth edges.
    let square = 0;
    let ring = 0;
    for (let sy = 0; sy < 4; sy++) {
      for (let sx = 0; sx < 4; sx++) {
        const c = coverage(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4);
        square += c.inSquare;
        ring += c.inSquare && c.ring;
      }
    }
    const a = square / 16;
    // White is weighted by the covered samples, not all 16, so partial coverage changes only
    // alpha; the check avoids 0/0 outside the square.
    const w = square ? ring / square : 0;
    const o = 1 + x * 4;
    for (let i = 0; i < 3; i++) row[o + i] = Math.round(teal[i] * (1 - w) + 255 * w);
    row[o + 3] = Math.round(a * 255);
  }
  rows.push(row);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The unsigned shift matters because XOR yields a signed number, and writeUInt32BE throws on
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * Bytes 10 to 12 stay 0: deflate compression, standard filtering, no interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
