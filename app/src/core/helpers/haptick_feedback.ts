import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** A heavy impact pulse; nothing happens where the device has no haptics. */
export async function hapticFeedback(): Promise<void> {
  try {
    await Haptics.impact({ style: ImpactStyle.Heavy });
  } catch {
    // No vibration motor, or a browser without the Vibration API.
  }
}
