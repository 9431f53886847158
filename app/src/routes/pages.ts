import { ChangePasswordBinding } from '../modules/change_password/change_password_binding';
import { ChangePasswordPage } from '../modules/change_password/change_password_page';
import { PasswordRecoveryBinding } from '../modules/password_recovery/password_recovery_binding';
import { PasswordRecoveryPage } from '../modules/password_recovery/password_recovery_page';
import { SigninBinding } from '../modules/signin/signin_binding';
import { SigninPage } from '../modules/signin/signin_page';
import { SignupBinding } from '../modules/signup/signup_binding';
import { SignupPage } from '../modules/signup/signup_page';
import { EditProfileBinding } from '../modules/edit_profile/edit_profile_binding';
import { EditProfilePage } from '../modules/edit_profile/edit_profile_page';
import { MainBinding } from '../modules/main/main_binding';
import { MainPage } from '../modules/main/main_page';
import { SplashBinding } from '../modules/splash/splash_binding';
import { SplashPage } from '../modules/splash/splash_page';
import { WalkthroughBinding } from '../modules/walkthrough/walkthrough_binding';
import { WalkthroughPage } from '../modules/walkthrough/walkthrough_page';
import type { RouteDef } from './navigator';

/** The route table: path, page, binding and entry transition. */
export const Pages: readonly RouteDef[] = [
  { path: '/', page: SplashPage, binding: SplashBinding, transition: 'fade' },
  { path: '/walkthrough', page: WalkthroughPage, binding: WalkthroughBinding, transition: 'fade' },
  { path: '/signin', page: SigninPage, binding: SigninBinding, transition: 'fade' },
  { path: '/signup', page: SignupPage, binding: SignupBinding, transition: 'rightToLeft' },
  {
    path: '/passwordRecovery',
    page: PasswordRecoveryPage,
    binding: PasswordRecoveryBinding,
    transition: 'rightToLeft',
  },
  { path: '/main', page: MainPage, binding: MainBinding, transition: 'fade' },
  {
    path: '/editProfile',
    page: EditProfilePage,
    binding: EditProfileBinding,
    transition: 'rightToLeft',
  },
  {
    path: '/changePassword',
    page: ChangePasswordPage,
    binding: ChangePasswordBinding,
    transition: 'rightToLeft',
  },
];
