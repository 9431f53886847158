import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { AuthProvider } from '../../providers/auth_provider';
import { nav } from '../../navigation/navigator';

/** The Profilo tab's operations; it holds no data of its own. */
export class ProfileController extends AppScaffoldController {
  onTapEditProfile(): void {
    void nav.push('/editProfile');
  }

  onTapChangePassword(): void {
    void nav.push('/changePassword');
  }

  onTapSignedInDevices(): void {
    void nav.push('/signedInDevices');
  }

  onTapReminders(): void {
    void nav.push('/reminders');
  }

  onTapHousehold(): void {
    void nav.push('/household');
  }

  /** The walkthrough again, for whoever skipped it (an invitation opened first). */
  onTapWalkthrough(): void {
    void nav.push('/walkthrough');
  }

  /**
   * Ends the session on the backend (for a moment at most), then on this device whatever the
   * answer; the start route then finds no token and opens sign-in.
   */
  async onTapLogout(): Promise<void> {
    if (this.isBusy) return;
    this.setBusy(true);
    try {
      await AuthProvider.signOut();
    } finally {
      this.setBusy(false);
    }
    void AuthProvider.endSessionHere();
    void nav.replaceAll('/welcome');
  }
}
