import { isHttpError } from '../core/helpers/http_client';
import { DeviceOfflineError, unlessOffline } from './unanswered';
import { session } from '../data/singletons';
import { LogTag, log } from '../core/log_tags';
import type { User } from '../data/models/user';
import { UsersService } from '../services/users_service';
import { AuthStorage } from '../storages/auth_storage';
import { LastEmail } from '../storages/last_email';
import { AuthProvider, userOfResult } from './auth_provider';

/**
 * A failure that says nothing about the session: no answer at all, or the backend failing
 * on its own side. Signing out then would cost a phone without signal its session.
 */
function isOutage(e: unknown): boolean {
  return (
    e instanceof DeviceOfflineError ||
    (isHttpError(e) && (e.response === undefined || e.response.status >= 500))
  );
}

/** Set once the account is gone, so that the sign-in screen can say so; read once. */
export const accountDeletion = { justDeleted: false };

export class UsersProvider {
  /**
   * Refreshes the current user. Never throws: when the backend refuses the session or
   * answers something unreadable the device signs out; after an outage it stays as it is,
   * and a start without an answer takes the profile kept with the session.
   */
  static async profile(): Promise<User> {
    const s = session();
    try {
      const result = await unlessOffline(() => UsersService.profile());
      const user = userOfResult(result);
      s.currentUser = user;
      s.bloodGroup = user.bloodGroup;
      void AuthStorage.storeProfile(user);
    } catch (e) {
      if (isOutage(e)) {
        log(LogTag.auth, `Profile not refreshed, session kept: ${String(e)}`);
        const kept = AuthStorage.keptProfile();
        if (kept && !s.currentUser.isLoggedIn) {
          s.currentUser = kept;
          s.bloodGroup = kept.bloodGroup;
        }
      } else {
        log(LogTag.auth, `Profile refresh refused, signing out: ${String(e)}`);
        void AuthProvider.logout();
      }
    }
    return session().currentUser;
  }

  /** The user as the backend saved it; the catalogue's blood group is not changed. */
  static async update(user: User): Promise<User> {
    const result = await UsersService.update(user);
    if (!result.hasError) {
      try {
        const saved = userOfResult(result);
        session().currentUser = saved;
        void AuthStorage.storeProfile(saved);
        return saved;
      } catch {
        // Unreadable answer: what the backend now holds is read afresh below.
      }
    }
    return UsersProvider.profile();
  }

  /** Errors of the request pass on; an unreadable answer keeps the current user. */
  static async changePassword(currentPassword: string, password: string): Promise<User> {
    const result = await UsersService.changePassword(currentPassword, password);
    try {
      session().currentUser = userOfResult(result);
    } catch {
      log(LogTag.auth, 'Password changed; the answer carried no readable user');
    }
    return session().currentUser;
  }

  /**
   * Deletes the account with the current password, then signs out and forgets the address on
   * this device; a failed request passes on and nothing changes.
   */
  static async unsubscribe(currentPassword: string): Promise<void> {
    await UsersService.unusbscribe(currentPassword);
    accountDeletion.justDeleted = true;
    await LastEmail.remove();
    void AuthProvider.endSessionHere();
  }
}
