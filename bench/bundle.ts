/**
 * Prints the gzipped size of the JavaScript a phone downloads before the first screen shows: the
 * production build's entry chunk and every chunk it imports statically (not the ones loaded on
 * demand), and whether their total stays under the 200 kB budget.
 *
 * Run after a build: npx vite build && npx tsx bench/bundle.ts [dist folder]
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The budget, in kB of 1,000 bytes, as the build tool reports sizes. */
const kBudgetKb = 200;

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

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(2)} kB`;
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
    const bytes = readFileSync(path.join(dist, file));
    const gzipped = gzipSync(bytes, { level: 9 }).length;
    rawTotal += bytes.length;
    gzipTotal += gzipped;
    console.log(
      `  ${file.padEnd(44)} ${kb(bytes.length).padStart(12)}  gzip ${kb(gzipped).padStart(11)}`,
    );
  }
  console.log(
    `  ${'total'.padEnd(44)} ${kb(rawTotal).padStart(12)}  gzip ${kb(gzipTotal).padStart(11)}`,
  );
  const under = gzipTotal < kBudgetKb * 1000;
  console.log(
    under
      ? `Under the ${kBudgetKb} kB budget (gzipped), with ${kb(kBudgetKb * 1000 - gzipTotal)} to spare.`
      : `Over the ${kBudgetKb} kB budget (gzipped) by ${kb(gzipTotal - kBudgetKb * 1000)}.`,
  );
}

main();
