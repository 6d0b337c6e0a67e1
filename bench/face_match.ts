/**
 * How fast the selfie check's on-device parts run in Chromium: the face-embedding model on a
 * batch of two 112 × 112 images, a whole batch of two photos (decode, face search, crop and the
 * model), with the runtime's threads and without, and the live face detector per camera frame.
 * The page uses the app's own layers and the built model files; threads need a cross-origin
 * isolated page, which the run with threads gets through its headers. Prints median and p95.
 *
 * Run after a build: npx vite build && npx tsx bench/face_match.ts [runs]  (default 30)
 */
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startDouble } from '../service-double/server';
import { defaultThreads } from '../src/platform/face_embedding_tflite';

const RUNS = Number(process.argv[2] ?? 30);
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.join(root, 'test-results', 'bench-face-match');

const kTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
};

function stats(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms`;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(root, 'dist', 'assets', 'ml', 'mobilefacenet.tflite'))) {
    throw new Error('no built model files: run npx vite build first');
  }
  await build({
    configFile: false,
    root: path.join(root, 'bench'),
    base: '/__bench/',
    logLevel: 'silent',
    plugins: [react()],
    define: { __APP_VERSION__: '"bench"', __APP_BUILD__: '"1"' },
    build: {
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      rollupOptions: { input: path.join(root, 'bench', 'face_match_page.html') },
    },
  });
  const double = await startDouble({ port: 0, quiet: true, staticDir: path.join(root, 'dist') });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  try {
    console.log(`Face match in Chromium, ${RUNS} runs each, ${cpus().length} cores:`);
    let live: number[] = [];
    for (const isolated of [false, true]) {
      const context = await browser.newContext({ permissions: ['camera'] });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await page.route('**/__bench/**', async (route) => {
        const relative = new URL(route.request().url()).pathname.slice('/__bench/'.length);
        const file = path.join(outDir, relative);
        if (!file.startsWith(outDir + path.sep) || !existsSync(file)) {
          await route.fulfill({ status: 404, body: 'not found' });
          return;
        }
        await route.fulfill({
          status: 200,
          contentType: kTypes[path.extname(file)] ?? 'application/octet-stream',
          headers: isolated
            ? {
                'cross-origin-opener-policy': 'same-origin',
                'cross-origin-embedder-policy': 'require-corp',
              }
            : {},
          body: readFileSync(file),
        });
      });
      await page.goto(`${double.url}/__bench/face_match_page.html`);
      await page.waitForFunction(() => 'bench' in window);
      const cores = await page.evaluate(() => navigator.hardwareConcurrency);
      const threads = isolated ? defaultThreads(true, cores) : 1;
      const result = await page.evaluate(({ runs, threads }) => window.bench.run(runs, threads), {
        runs: RUNS,
        threads,
      });
      if (isolated && !result.isolated) throw new Error('the page with threads is not isolated');
      const label = isolated ? `with ${threads} threads` : 'without threads';
      console.log(`  model, batch of 2, ${label}: ${stats(result.model)}`);
      console.log(`  whole batch of 2 photos, ${label}: ${stats(result.batch)}`);
      if (!isolated) live = result.live;
      await context.close();
    }
    console.log(`  live detector, per frame: ${stats(live)}`);
  } finally {
    await browser.close();
    await double.close();
  }
}

await main();
