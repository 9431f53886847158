import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { defineConfig, loadEnv, type Plugin, type PluginOption, type Rollup } from 'vite';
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
 * What each start loads on the web before it draws: the main screen with its Home tab and the
 * screen addresses it follows (a signed-in device), the walkthrough (a new one), or sign-in;
 * each screen with its binding and controllers (a chunk of their own, or the page's).
 */
const STARTS = {
  main: [
    'src/modules/main/main_page.tsx',
    'src/modules/main/main_binding.ts',
    'src/modules/food_categories/food_categories_page.tsx',
    'src/modules/main/addresses.ts',
  ],
  // With its picture, a few hundred bytes: not one more round trip after its page.
  walkthrough: [
    'src/modules/walkthrough/walkthrough_page.tsx',
    'src/modules/walkthrough/walkthrough_binding.ts',
    'assets/images/logo_bg.svg',
  ],
  signin: ['src/modules/signin/signin_page.tsx', 'src/modules/signin/signin_binding.ts'],
};
/**
 * The plugins whose web implementation (imported on first call) every web start calls: the
 * stored session is read through Preferences. The others it calls only in the native shells.
 */
const START_PLUGINS = ['@capacitor/preferences'];

/**
 * The page picks the start it is heading for from the web storage the app keeps (the same
 * test as the start sequence: walkthrough seen, session stored) and preloads that start's
 * chunks, each with every chunk it imports and its CSS: fetched with the entry, not after it
 * has run. The chunks come from the bundle graph, so no hashed name goes stale; a screen or
 * plugin not found fails the build. The server lets this one inline script run by its hash.
 */
function startPreloads(): Plugin {
  return {
    name: 'rv-start-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = Object.values(bundle).filter(
          (c): c is Rollup.OutputChunk => c.type === 'chunk',
        );
        const norm = (id: string) => id.replace(/\\/g, '/');
        // A module that is not a chunk's own (a binding in its page's chunk): found by what the
        // chunk holds.
        const find = (name: string, test: (id: string) => boolean) => {
          const chunk =
            chunks.find((c) => test(norm(c.facadeModuleId ?? ''))) ??
            chunks.find((c) => c.moduleIds.some((id) => test(norm(id))));
          if (!chunk) throw new Error(`start preloads: no chunk of ${name}`);
          return chunk.fileName;
        };
        const plugins = START_PLUGINS.map((plugin) =>
          find(plugin, (id) => id.endsWith(`/node_modules/${plugin}/dist/esm/web.js`)),
        );
        const filesOf = (modules: string[]) => {
          const scripts = new Set<string>();
          const styles = new Set<string>();
          const visit = (file: string) => {
            const chunk = bundle[file];
            if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(file)) return;
            scripts.add(file);
            for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
            chunk.imports.forEach(visit);
          };
          const images = modules.filter((m) => m.startsWith('assets/'));
          for (const m of images) {
            if (!existsSync(path.resolve(import.meta.dirname, 'public', m))) {
              throw new Error(`start preloads: no file ${m}`);
            }
          }
          for (const m of modules.filter((x) => !x.startsWith('assets/'))) {
            visit(find(m, (id) => id.endsWith(`/${m}`)));
          }
          plugins.forEach(visit);
          return { js: [...scripts], css: [...styles], img: images };
        };
        const sets = Object.fromEntries(
          Object.entries(STARTS).map(([start, modules]) => [start, filesOf(modules)]),
        );
        // The keys of the web storage (Capacitor Preferences, "secure." the web's protected
        // store; an older build kept the session in the ordinary one). The native shells
        // read their files from the device: nothing to gain there.
        const script = `(function(){try{var C=window.Capacitor;if(C&&C.isNativePlatform&&C.isNativePlatform())return;var s=localStorage,p="CapacitorStorage.",f=${JSON.stringify(sets)},k=s.getItem(p+"walkthroughKey")!=="true"?"walkthrough":s.getItem(p+"secure.authHeadersKey")||s.getItem(p+"authHeadersKey")?"main":"signin",h=document.head;function a(r,u,x){var l=document.createElement("link");l.rel=r;l.href="./"+u;if(x!=="image")l.crossOrigin="";if(x)l.as=x;h.appendChild(l)}f[k].img.forEach(function(u){a("preload",u,"image")});f[k].css.forEach(function(u){a("preload",u,"style")});f[k].js.forEach(function(u){a("modulepreload",u)})}catch(e){}})();`;
        return [{ tag: 'script', children: script, injectTo: 'head' as const }];
      },
    },
  };
}

interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { isEntry: boolean; importers: readonly string[]; dynamicImporters: readonly string[] } | null;
}

const inEntry = new Set<string>();

/** The module is in the entry: a chain of static imports leads to it from there. */
function reachedStatically(id: string, graph: ModuleGraph, seen = new Set<string>()): boolean {
  if (inEntry.has(id)) return true;
  if (seen.has(id)) return false;
  seen.add(id);
  const info = graph.getModuleInfo(id);
  const reached =
    !!info && (info.isEntry || info.importers.some((i) => reachedStatically(i, graph, seen)));
  if (reached) inEntry.add(id);
  return reached;
}

/** What the entry imports stays one file, as without the group below. */
function entryChunk(id: string, graph: ModuleGraph): string | null {
  return reachedStatically(id, graph) ? 'index' : null;
}

/**
 * The app's shared code that the screens import and the entry does not (components,
 * providers, models…): one chunk, not forty. On a slow network each file costs a round trip,
 * six at a time over HTTP/1.1: the main start's forty files cost seconds where their bytes cost
 * a fraction of one. What is only imported on demand (crash reporting, the sheets' frame) stays
 * apart, loaded when it is called.
 */
function sharedChunk(id: string, graph: ModuleGraph): string | null {
  const shared =
    /\/app\/src\/(components|core|data|mixins|navigation|providers|services|storages|stores)\//;
  if (!shared.test(id.replace(/\\/g, '/'))) return null;
  const info = graph.getModuleInfo(id);
  if (!info || info.dynamicImporters.length > 0 || info.importers.length === 0) return null;
  return reachedStatically(id, graph) ? null : 'shared';
}

/**
 * With RV_BUNDLE_REPORT=file, writes there what each entry chunk holds, module by module
 * (its minified code): `npm run bench:size` prints it.
 */
function bundleReport(file: string | undefined): Plugin {
  return {
    name: 'rv-bundle-report',
    apply: 'build',
    async generateBundle(_options, bundle) {
      if (!file) return;
      const entries = Object.values(bundle)
        .filter((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry)
        .map((c) => ({
          fileName: c.fileName,
          modules: Object.entries(c.modules).map(([id, m]) => ({
            id: path.relative(process.cwd(), id.replace(/^\0/, '')),
            code: m.code ?? '',
          })),
        }));
      await fs.writeFile(file, JSON.stringify(entries));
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
      mode === 'kit' ? [] : startPreloads(),
      bundleReport(env.RV_BUNDLE_REPORT),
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
      // Every browser the app supports knows modulepreload but Safari before 17, where the
      // preloads are only skipped: the polyfill would be 0.4 KB of the entry for nobody else.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: entryChunk, includeDependenciesRecursively: false },
              { name: sharedChunk, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    server: {
      proxy: { '/api': { target: backend, changeOrigin: false } },
    },
  };
});
