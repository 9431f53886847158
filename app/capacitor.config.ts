import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.rivazvantor.app',
  appName: 'Rivaz Vantor',
  webDir: 'dist',
  plugins: {
    Keyboard: { resize: 'none' },
  },
};

export default config;
