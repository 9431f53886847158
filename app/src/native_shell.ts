import { App as CapApp } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { openInvitationUrl } from './navigation/invitation_link';
import { nav } from './navigation/navigator';

/** In the native shells: portrait, the back button, invitation links opened on the phone. */
export function setUpNativeShell(): void {
  ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
  void CapApp.addListener('backButton', () => {
    if (!nav.back()) void CapApp.exitApp();
  });
  // An invitation link opened on the phone, while the app runs or to start it.
  void CapApp.addListener('appUrlOpen', ({ url }) => openInvitationUrl(url));
  void CapApp.getLaunchUrl()
    .then((launch) => launch && openInvitationUrl(launch.url))
    .catch(() => undefined);
}
