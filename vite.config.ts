import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { mlAssetFiles, prepareMlAssets } from './scripts/ml_assets.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The build number is the count of the version's parts folded into one integer unless a
// BUILD_NUMBER is given by the build machine.
const buildNumber = process.env.BUILD_NUMBER ?? '1';

/** Text files worth compressing, by their endings. */
const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so a static
 * server (the service double among them) can send them to browsers that accept them.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(folder, entry.name);
      return entry.isDirectory() ? walk(file) : [file];
    });
  return {
    name: 'orvex-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!compressible.test(file)) continue;
        const bytes = readFileSync(file);
        if (bytes.length < 1024) continue;
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 11,
              [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * The brand icon at the two addresses browsers and home screens ask for without reading the page
 * (/favicon.ico, /apple-touch-icon.png), so those requests find an icon rather than the app's page.
 * The .ico holds the PNG itself, as the format allows.
 */
function pageIcons(): Plugin {
  return {
    name: 'orvex-page-icons',
    apply: 'build',
    generateBundle() {
      const png = readFileSync(new URL('./assets/brand/orvex_driver_icon.png', import.meta.url));
      const size = png.readUInt32BE(16);
      const header = Buffer.alloc(22);
      header.writeUInt16LE(0, 0); // reserved
      header.writeUInt16LE(1, 2); // an icon
      header.writeUInt16LE(1, 4); // one image
      header.writeUInt8(size >= 256 ? 0 : size, 6); // width (0 is 256)
      header.writeUInt8(size >= 256 ? 0 : size, 7); // height
      header.writeUInt16LE(1, 10); // colour planes
      header.writeUInt16LE(32, 12); // bits per pixel
      header.writeUInt32LE(png.length, 14);
      header.writeUInt32LE(header.length, 18); // where the image starts
      this.emitFile({
        type: 'asset',
        fileName: 'favicon.ico',
        source: Buffer.concat([header, png]),
      });
      this.emitFile({ type: 'asset', fileName: 'apple-touch-icon.png', source: png });
    },
  };
}

/**
 * The selfie check's model and runtime files under assets/ml/ (see scripts/ml_assets.mjs): put
 * together before a build and copied into it, and answered from their sources by the dev server.
 */
function mlAssets(): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url));
  let prepared: Promise<void> | null = null;
  const prepare = () => (prepared ??= prepareMlAssets(root));
  return {
    name: 'orvex-ml-assets',
    async buildStart() {
      if (this.meta.watchMode) return;
      await prepare();
    },
    generateBundle() {
      for (const { name, file } of mlAssetFiles(root)) {
        this.emitFile({ type: 'asset', fileName: name, source: readFileSync(file) });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const wanted = (request.url ?? '').split('?')[0]?.replace(/^\/+/, '');
        if (!wanted?.startsWith('assets/ml/')) return next();
        prepare().then(
          () => {
            const found = mlAssetFiles(root).find(({ name }) => name === wanted);
            if (!found) return next();
            response.setHeader(
              'content-type',
              found.name.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream',
            );
            response.end(readFileSync(found.file));
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), precompress(), pageIcons(), mlAssets()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(buildNumber),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1024,
    // The phones' browsers fetch modulepreload links themselves; the start-up script carries no
    // stand-in for the ones that do not (those fetch a chunk's imports as they import them).
    modulePreload: { polyfill: false },
    // The brand icon is also the page's icon: one cached file rather than a copy inside the script.
    assetsInlineLimit: (file) => (file.endsWith('.png') ? false : undefined),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
