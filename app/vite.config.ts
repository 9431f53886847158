import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { recordBuildSettings } from '../scripts/ensure-client-build.mjs';
import { buildConstants } from './build_constants.ts';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// The ".env" asset the app loads at start-up. A relative API_ENDPOINT is resolved against
// the page's origin, so the default web build works on whatever host serves it.
const envText = (apiEndpoint: string) => `API_ENDPOINT=${apiEndpoint}\n`;

function envAsset(apiEndpoint: string): Plugin {
  const text = envText(apiEndpoint);
  return {
    name: 'rv-env-asset',
    configureServer(server) {
      server.middlewares.use('/.env', (_req, res) => {
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(text);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '.env', source: text });
    },
    // Fetched beside the main script, so that reading it costs the start no round trip.
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preload', href: './.env', as: 'fetch', crossorigin: 'anonymous' },
        injectTo: 'head',
      },
    ],
  };
}

/** Notes the settings of this build, so `npm start` rebuilds when they change (a native build). */
function settingsStamp(): Plugin {
  return {
    name: 'rv-settings-stamp',
    apply: 'build',
    closeBundle() {
      recordBuildSettings();
    },
  };
}

/**
 * Writes a brotli and a gzip copy beside every built file that they make smaller, once, at
 * build time: the server sends the one the client accepts as it is.
 */
function precompressed(): Plugin {
  let outDir = 'dist';
  const compress = async (file: string) => {
    if (/\.(br|gz)$/.test(file)) return;
    const data = await fs.readFile(file);
    const [br, gz] = await Promise.all([
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    // Fonts and pictures are compressed already: a copy that saves nothing is not kept.
    if (br.length < data.length) await fs.writeFile(`${file}.br`, br);
    if (gz.length < data.length) await fs.writeFile(`${file}.gz`, gz);
  };
  return {
    name: 'rv-precompressed',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = await fs.readdir(outDir, { recursive: true, withFileTypes: true });
        await Promise.all(
          files.filter((f) => f.isFile()).map((f) => compress(path.join(f.parentPath, f.name))),
        );
      },
    },
  };
}

/**
 * The Rubik weights of the first screens (titles 600, text 300, buttons and the tab bar 500),
 * preloaded by the page itself so that no text is drawn first in a fallback font.
 */
function fontPreloads(): Plugin {
  return {
    name: 'rv-font-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const fonts = Object.keys(ctx.bundle ?? {}).filter((f) =>
          /rubik-latin-(300|500|600)-normal-[\w-]+\.woff2$/.test(f),
        );
        return fonts.sort().map((href) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            href: `./${href}`,
            as: 'font',
            type: 'font/woff2',
            crossorigin: '',
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The installable web app: its manifest, and a service worker that keeps every built file
 * (and the ".env") so that the app starts without a network. A new build waits until every
 * page of the old one is closed: it takes over at the next start, never mid-session.
 */
function installableApp(apiEndpoint: string): PluginOption {
  const apiPath = new URL(apiEndpoint, 'http://localhost/').pathname.replace(/\/+$/, '');
  const escaped = apiPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return VitePWA({
    // Registered by the app itself, which leaves it out of the native shells.
    injectRegister: false,
    registerType: 'prompt',
    // Every built file is globbed below; these would only repeat entries.
    includeAssets: [],
    includeManifestIcons: false,
    manifest: {
      name: 'Rivaz Vantor',
      short_name: 'Rivaz',
      description: 'La dieta dei gruppi sanguigni: alimenti, pasti, spesa e diario.',
      lang: 'it',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F2F2F2',
      background_color: '#173023',
      icons: [
        { src: 'assets/images/icon_192.png', sizes: '192x192', type: 'image/png' },
        { src: 'assets/images/icon_512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'assets/images/icon_maskable_512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*'],
      // The compressed copies are the server's business; the worker keeps the files themselves.
      globIgnores: ['manifest.webmanifest', '**/*.br', '**/*.gz'],
      // The dot file is not globbed; its revision follows its text.
      additionalManifestEntries: [
        {
          url: '.env',
          revision: createHash('sha256').update(envText(apiEndpoint)).digest('hex').slice(0, 16),
        },
      ],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: apiPath ? [new RegExp(`^${escaped}(/|$)`)] : [],
      // The reminders' push and notification handlers (public/reminders-sw.js).
      importScripts: ['reminders-sw.js'],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const apiEndpoint = env.API_ENDPOINT || '/api';
  const backend = env.DEV_BACKEND_URL || 'http://127.0.0.1:3000';
  return {
    base: './',
    // The review page of the components is never installed.
    plugins: [
      react(),
      envAsset(apiEndpoint),
      mode === 'kit' ? [] : installableApp(apiEndpoint),
      fontPreloads(),
      precompressed(),
      mode === 'kit' ? [] : settingsStamp(),
    ],
    define: buildConstants(env),
    build: {
      assetsDir: 'static',
      target: 'es2022',
      sourcemap: false,
      // The first screen's script is held to its goal in brotli bytes by `npm run bench:size`;
      // Vite's own warning, on minified bytes, would only repeat it on every build.
      chunkSizeWarningLimit: 1024,
    },
    server: {
      proxy: { '/api': { target: backend, changeOrigin: false } },
    },
  };
});
