/*
 * Capacitor wraps the built dist folder and leaves the web view unresized when the keyboard opens.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.rivazvantor.app',
  appName: 'Rivaz Vantor',
  webDir: 'dist',
  plugins: {
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;
