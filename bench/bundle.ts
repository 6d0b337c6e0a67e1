/**
 * Prints the gzipped size of the JavaScript a phone downloads before the first screen shows: the
 * production build's entry chunk, everything the page preloads and every chunk those import
 * statically (not the ones loaded on demand), against the 146 KiB budget, then the largest
 * chunks of the whole build. Exits with 1 when the initial JavaScript is over the budget.
 *
 * Run after a build: npx vite build && npx tsx bench/bundle.ts [dist folder]
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The budget, in KiB of 1,024 bytes. */
const kBudgetKib = 146;
/** How many of the build's chunks the list of the largest shows. */
const kLargest = 10;

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = path.resolve(root, process.argv[2] ?? 'dist');

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** Chunk files as paths inside the build folder, without a leading slash. */
function inDist(reference: string): string {
  return reference.replace(/^\.?\//, '').split(/[?#]/)[0] ?? reference;
}

/** The initial chunks by the build manifest, when the build wrote one. */
function fromManifest(): string[] | null {
  const file = path.join(dist, '.vite', 'manifest.json');
  if (!existsSync(file)) return null;
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<string, ManifestChunk>;
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return files;
}

/** Static `import … from "…"`, `import "…"` and `export … from "…"` of a built chunk. */
function staticImportsOf(code: string): string[] {
  const found: string[] = [];
  const pattern =
    /(?:^|[;\n}])\s*(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) if (match[1]) found.push(match[1]);
  return found;
}

/** The initial chunks by the page: its module scripts and preloads, then their static imports. */
function fromHtml(): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const start: string[] = [];
  for (const tag of html.matchAll(/<script\b[^>]*>/g)) {
    if (!/type=["']module["']/.test(tag[0])) continue;
    const src = /src=["']([^"']+)["']/.exec(tag[0])?.[1];
    if (src) start.push(inDist(src));
  }
  for (const tag of html.matchAll(/<link\b[^>]*>/g)) {
    if (!/rel=["']modulepreload["']/.test(tag[0])) continue;
    const href = /href=["']([^"']+)["']/.exec(tag[0])?.[1];
    if (href) start.push(inDist(href));
  }
  const files: string[] = [];
  const queue = [...start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (files.includes(file)) continue;
    files.push(file);
    const code = readFileSync(path.join(dist, file), 'utf8');
    for (const imported of staticImportsOf(code)) {
      const resolved = path.posix.normalize(path.posix.join(path.posix.dirname(file), imported));
      if (!files.includes(resolved)) queue.push(resolved);
    }
  }
  return files;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(2)} KiB`;
}

function gzipped(file: string): number {
  return gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
}

/** Every JavaScript file of the build, as paths inside the build folder. */
function allChunks(folder = ''): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(path.join(dist, folder), { withFileTypes: true })) {
    const inside = path.posix.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...allChunks(inside));
    else if (entry.name.endsWith('.js')) found.push(inside);
  }
  return found;
}

function main(): void {
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.error(`No build in ${dist}: run \`npx vite build\` first.`);
    process.exit(1);
  }
  const files = fromManifest() ?? fromHtml();
  let rawTotal = 0;
  let gzipTotal = 0;
  console.log(`Initial JavaScript of ${path.relative(root, dist) || dist}:`);
  for (const file of files) {
    const raw = readFileSync(path.join(dist, file)).length;
    const gzip = gzipped(file);
    rawTotal += raw;
    gzipTotal += gzip;
    console.log(`  ${file.padEnd(44)} ${kib(raw).padStart(13)}  gzip ${kib(gzip).padStart(12)}`);
  }
  console.log(
    `  ${'total'.padEnd(44)} ${kib(rawTotal).padStart(13)}  gzip ${kib(gzipTotal).padStart(12)}`,
  );
  const budget = kBudgetKib * 1024;
  const ratio = ((gzipTotal / budget) * 100).toFixed(0);
  const under = gzipTotal <= budget;
  console.log(
    under
      ? `${kib(gzipTotal)} of the ${kBudgetKib} KiB budget (gzipped, ${ratio} %), ${kib(budget - gzipTotal)} to spare.`
      : `${kib(gzipTotal)}: OVER the ${kBudgetKib} KiB budget (gzipped, ${ratio} %) by ${kib(gzipTotal - budget)}.`,
  );

  const initial = new Set(files);
  const largest = allChunks()
    .map((file) => ({ file, gzip: gzipped(file) }))
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, kLargest);
  console.log(`Largest chunks of the build (gzipped; * = initial):`);
  for (const { file, gzip } of largest) {
    console.log(`  ${initial.has(file) ? '*' : ' '} ${file.padEnd(44)} ${kib(gzip).padStart(12)}`);
  }
  if (!under) process.exitCode = 1;
}

main();
