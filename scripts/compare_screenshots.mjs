// Compares two sets of screenshots pixel by pixel, e.g. the browser suite's
// test-results/screenshots/ before and after a change to the screens' looks.
//
//   node scripts/compare_screenshots.mjs BEFORE_DIR AFTER_DIR [--out DIFF_DIR] [--threshold 0.1]
//     [--noise OTHER_BEFORE_DIR ...]
//
// Prints one line per pair that differs (changed pixels, or both sizes when the
// height changed), the files found on one side only, and a closing count. With
// --out, each differing pair is written as one image: before | after | diff, so
// it can be looked at (a tall page: the 3,000 rows from just above its first change).
//
// Screens show clocks, countdowns and map tiles, so two runs of the same code
// differ too. Each --noise directory is another run of the "before" code: a
// pixel that differs between it and BEFORE_DIR is noise, and is not counted
// when it differs after the change. A pair whose only changes are noise is
// listed as "noise only".
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

const args = process.argv.slice(2);
const flag = (name) => {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  args.splice(at, 2);
  return value;
};
const out = flag('--out');
const noiseDirs = [];
for (let dir = flag('--noise'); dir !== undefined; dir = flag('--noise')) noiseDirs.push(dir);
const threshold = Number(flag('--threshold') ?? 0.1);
const [beforeDir, afterDir] = args;
if (!beforeDir || !afterDir || !existsSync(beforeDir) || !existsSync(afterDir)) {
  console.error(
    'usage: node scripts/compare_screenshots.mjs BEFORE_DIR AFTER_DIR [--out DIFF_DIR] [--threshold 0.1]',
  );
  process.exit(2);
}
if (out) mkdirSync(out, { recursive: true });

const pngs = (dir) => new Set(readdirSync(dir).filter((name) => name.endsWith('.png')));
const before = pngs(beforeDir);
const after = pngs(afterDir);
const both = [...before].filter((name) => after.has(name)).sort();

/** Copies `image` into `target` at column `x`; the rest stays transparent. */
function blit(image, target, x) {
  for (let row = 0; row < image.height; row++) {
    const from = row * image.width * 4;
    image.data.copy(target.data, (row * target.width + x) * 4, from, from + image.width * 4);
  }
}

/** The rows a sheet shows at the most: a tall page's sheet starts a little above its first change. */
const kSheetRows = 3000;

/** The three images side by side, cut to the rows around the first change on a tall page. */
function sheetOf(images, diff) {
  const { width, height } = diff;
  let first = 0;
  while (first < height && !rowChanged(diff, first)) first++;
  const top = height <= kSheetRows ? 0 : Math.max(0, Math.min(first - 200, height - kSheetRows));
  const rows = Math.min(height, kSheetRows);
  const sheet = new PNG({ width: width * 3, height: rows });
  images.forEach((image, index) => {
    for (let row = 0; row < rows; row++) {
      const from = (top + row) * width * 4;
      image.data.copy(sheet.data, (row * sheet.width + index * width) * 4, from, from + width * 4);
    }
  });
  return sheet;
}

function rowChanged(diff, row) {
  for (let x = 0; x < diff.width; x++)
    if (diff.data[(row * diff.width + x) * 4 + 3] > 0) return true;
  return false;
}

let differ = 0;
let noiseOnly = 0;
for (const name of both) {
  const a = PNG.sync.read(readFileSync(join(beforeDir, name)));
  const b = PNG.sync.read(readFileSync(join(afterDir, name)));
  const width = Math.max(a.width, b.width);
  const height = Math.max(a.height, b.height);
  // Pad both to one size, so a screen that grew compares over its whole height.
  const pad = (image) => {
    if (image.width === width && image.height === height) return image;
    const padded = new PNG({ width, height });
    blit(image, padded, 0);
    return padded;
  };
  const pa = pad(a);
  const pb = pad(b);
  const diff = new PNG({ width, height });
  const changed = pixelmatch(pa.data, pb.data, diff.data, width, height, {
    threshold,
    diffMask: true,
  });
  if (changed === 0) continue;
  // Pixels another run of the same code draws differently.
  const noise = new Uint8Array(width * height);
  for (const dir of noiseDirs) {
    if (!existsSync(join(dir, name))) continue;
    const other = PNG.sync.read(readFileSync(join(dir, name)));
    if (other.width !== a.width || other.height !== a.height) continue;
    const mask = new PNG({ width, height });
    pixelmatch(pa.data, pad(other).data, mask.data, width, height, { threshold, diffMask: true });
    for (let i = 0; i < width * height; i++) if (mask.data[i * 4 + 3] > 0) noise[i] = 1;
  }
  let real = 0;
  for (let i = 0; i < width * height; i++) if (diff.data[i * 4 + 3] > 0 && !noise[i]) real++;
  if (real === 0) {
    noiseOnly++;
    console.log(`${name}\tnoise only (${changed} px)`);
    continue;
  }
  differ++;
  const size =
    a.width === b.width && a.height === b.height
      ? `${a.width}x${a.height}`
      : `${a.width}x${a.height} -> ${b.width}x${b.height}`;
  console.log(`${name}\t${real} px${noiseDirs.length ? ` (${changed} with noise)` : ''}\t${size}`);
  if (out) writeFileSync(join(out, name), PNG.sync.write(sheetOf([pa, pb, diff], diff)));
}
for (const name of [...before].filter((n) => !after.has(n)).sort())
  console.log(`${name}\tbefore only`);
for (const name of [...after].filter((n) => !before.has(n)).sort())
  console.log(`${name}\tafter only`);
console.log(
  `${both.length} compared, ${differ} differ` +
    (noiseDirs.length ? `, ${noiseOnly} more differ only where runs of the same code differ` : ''),
);
