import { build, type Rollup } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = fileURLToPath(new URL('../..', import.meta.url));
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  version: string;
};

const cache = new Map<string, Promise<string>>();

/**
 * One source module of the app bundled as a classic script for a real browser page: loading it
 * with `page.addScriptTag({ content })` puts the module's exports on `window[globalName]`.
 * Bundles are kept per entry and name for the whole test run.
 */
export function bundleForPage(entry: string, globalName: string): Promise<string> {
  const file = path.resolve(root, entry);
  const cacheKey = `${file}\n${globalName}`;
  let code = cache.get(cacheKey);
  if (!code) {
    code = bundle(file, globalName);
    cache.set(cacheKey, code);
    code.catch(() => cache.delete(cacheKey));
  }
  return code;
}

async function bundle(file: string, globalName: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify('1'),
      // Libraries such as React read this; a page has no `process`.
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: { entry: file, name: globalName, formats: ['iife'], fileName: 'bundle' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs
    .flatMap((output) => output.output)
    .find((item): item is Rollup.OutputChunk => item.type === 'chunk' && item.isEntry);
  if (!chunk) throw new Error(`bundling ${file} gave no entry chunk`);
  return chunk.code;
}
