import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { session } from '../../core/utils/singletons';
import { nav } from '../../routes/navigator';

/** The Profilo tab's operations; it holds no data of its own. */
export class ProfileController extends AppScaffoldController {
  onTapEditProfile(): void {
    void nav.push('/editProfile');
  }

  onTapChangePassword(): void {
    void nav.push('/changePassword');
  }

  /** Signs out on this device only; the start route then finds no token and opens sign-in. */
  onTapLogout(): void {
    void session().logout();
    void nav.replaceAll('/welcome');
  }
}
