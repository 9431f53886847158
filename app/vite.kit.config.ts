import { defineConfig, mergeConfig, type UserConfig } from 'vite';
import app from './vite.config';

// The test-only page that draws every shared component. It has its own entry and output
// folder, so the app's build never contains it.
export default defineConfig((env) =>
  mergeConfig(typeof app === 'function' ? (app(env) as UserConfig) : app, {
    build: {
      outDir: 'dist-kit',
      emptyOutDir: true,
      rollupOptions: { input: 'kit.html' },
    },
  }),
);
