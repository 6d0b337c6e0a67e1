import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { Page } from '@playwright/test';

const root = fileURLToPath(new URL('../..', import.meta.url));
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  version: string;
};

const builds = new Map<string, Promise<string>>();

/**
 * Builds an HTML page of `e2e/support/` with the app's own build setup (code split, workers and
 * assets as files) into `test-results/pages/<pid>/<name>`, once per worker, and answers the folder.
 * Unlike `bundleForPage`, the page keeps modules loaded on demand and their assets, so code such
 * as the map, which starts a worker from a file, runs as it does in the app.
 */
function buildPage(name: string): Promise<string> {
  let done = builds.get(name);
  if (!done) {
    // One folder per worker process: workers build the same page at the same time.
    const outDir = path.join(root, 'test-results', 'pages', String(process.pid), name);
    done = build({
      configFile: false,
      root: path.join(root, 'e2e', 'support'),
      base: `/__pages/${name}/`,
      logLevel: 'silent',
      plugins: [react()],
      define: {
        __APP_VERSION__: JSON.stringify(pkg.version),
        __APP_BUILD__: JSON.stringify('1'),
      },
      build: {
        outDir,
        emptyOutDir: true,
        copyPublicDir: false,
        rollupOptions: { input: path.join(root, 'e2e', 'support', `${name}.html`) },
      },
    }).then(() => outDir);
    builds.set(name, done);
    done.catch(() => builds.delete(name));
  }
  return done;
}

const kTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/**
 * Opens the built page `e2e/support/<name>.html` on the test server's origin: its files are
 * answered from the build folder by the page's own request routing.
 */
export async function openBuiltPage(page: Page, name: string): Promise<void> {
  const folder = await buildPage(name);
  await page.route(`**/__pages/${name}/**`, async (route) => {
    const url = new URL(route.request().url());
    const relative = decodeURIComponent(url.pathname.slice(`/__pages/${name}/`.length));
    const file = path.join(folder, relative || `${name}.html`);
    if (!file.startsWith(folder + path.sep) || !existsSync(file)) {
      await route.fulfill({ status: 404, body: 'not found' });
      return;
    }
    await route.fulfill({
      status: 200,
      contentType: kTypes[path.extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
  await page.goto(`/__pages/${name}/${name}.html`);
}
