import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';

/**
 * The native shells keep pinch zoom off, so they take the system's text size instead: the
 * web view's text zoom is set to the preferred one (Android's font scale, iOS Dynamic Type).
 * In a browser the page already follows the browser's own text size (all type is in rem).
 */
export async function followSystemTextSize(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value });
  } catch {
    // Without the plugin's answer the text stays at 100 %: nothing else depends on it.
  }
}
