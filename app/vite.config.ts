import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };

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
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __BUILD_NUMBER__: JSON.stringify(env.BUILD_NUMBER || '1'),
      __SENTRY_DSN__: JSON.stringify(env.SENTRY_DSN || ''),
      __FIREBASE_OPTIONS__: JSON.stringify(env.FIREBASE_OPTIONS || ''),
      // The publisher's pages opened from the profile and the sign-up consent.
      __INFO_DIET_URL__: JSON.stringify(env.INFO_DIET_URL || 'https://www.rivazvantor.it/la-dieta'),
      __INFO_DOCTOR_URL__: JSON.stringify(
        env.INFO_DOCTOR_URL || 'https://www.rivazvantor.it/il-dottore',
      ),
      __INFO_PHYTOTHERAPY_URL__: JSON.stringify(
        env.INFO_PHYTOTHERAPY_URL || 'https://www.rivazvantor.it/fitoterapia',
      ),
      __INFO_BOOK_URL__: JSON.stringify(env.INFO_BOOK_URL || 'https://www.rivazvantor.it/il-libro'),
      __TERMS_URL__: JSON.stringify(
        env.TERMS_URL || 'https://www.rivazvantor.it/termini-e-condizioni',
      ),
      __PRIVACY_URL__: JSON.stringify(
        env.PRIVACY_URL || 'https://www.rivazvantor.it/privacy-policy',
      ),
    },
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
