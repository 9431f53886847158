import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { buildConstants } from './build_constants';

// The ".env" asset the app loads at start-up. A relative API_ENDPOINT is resolved against
// the page's origin, so the default web build works on whatever host serves it.
function envAsset(apiEndpoint: string): Plugin {
  const text = `API_ENDPOINT=${apiEndpoint}\n`;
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
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const apiEndpoint = env.API_ENDPOINT || '/api';
  const backend = env.DEV_BACKEND_URL || 'http://127.0.0.1:3000';
  return {
    base: './',
    plugins: [react(), envAsset(apiEndpoint)],
    define: buildConstants(env),
    build: {
      assetsDir: 'static',
      target: 'es2022',
      sourcemap: false,
    },
    server: {
      proxy: { '/api': { target: backend, changeOrigin: false } },
    },
  };
});
