import { z } from 'zod/mini';
import { clearAuthHeaders, connectionErrorMessage, storeAuthHeaders } from '../core/helpers/api';
import { errorDialogShown } from '../core/helpers/api_error_interceptor';
import { isUnanswered } from '../core/helpers/kept_load';
import { loadResult, type LoadResult } from '../core/helpers/load_result';
import type { ApiResult } from '../core/helpers/api_result';
import { session } from '../core/utils/singletons';
import { LogTag, log } from '../data/enums/log_tags';
import { SignedInDevice } from '../data/models/signed_in_device';
import { User } from '../data/models/user';
import { AuthService } from '../services/auth_service';
import { AuthStorage } from '../storages/auth_storage';
import { DeviceMark } from '../storages/device_mark';
import { LastEmail } from '../storages/last_email';

/** The "user" object of an answer body; throws when there is none or it is unreadable. */
export function userOfResult(result: ApiResult): User {
  const body: unknown = result.response?.data;
  if (typeof body !== 'object' || body === null || !('user' in body)) {
    throw new Error('The answer carries no "user" object');
  }
  return User.fromJson(body.user);
}

export interface PasswordRecoveryOutcome {
  /** The backend accepted the request. */
  accepted: boolean;
  /** Set when nothing answered at all: the message to show instead of the success. */
  transportError?: string;
}

/** How long signing out waits for the backend before going on regardless. */
export const signOutWaitMs = 1500;

const sessionsReply = z.object({ sessions: z.unknown() });

/** What ending a device's session gave. */
export interface EndSessionOutcome {
  ended: boolean;
  /** The request failed and the error dialog has already told the user. */
  errorShown: boolean;
  /** The request got no answer at all. */
  unanswered: boolean;
}

export class AuthProvider {
  /** The devices signed in to the account, this one among them; or that the read failed. */
  static sessionsResult(): Promise<LoadResult<SignedInDevice[]>> {
    return loadResult('Signed-in devices', async () =>
      SignedInDevice.listFromJson(
        sessionsReply.parse((await AuthService.sessions()).response?.data).sessions,
      ),
    );
  }

  /** Signs one other device out; never throws. */
  static async endSession(id: string): Promise<EndSessionOutcome> {
    try {
      await AuthService.endSession(id);
      return { ended: true, errorShown: false, unanswered: false };
    } catch (e) {
      log(LogTag.api, `Ending a session failed: ${String(e)}`);
      return { ended: false, errorShown: errorDialogShown(e), unanswered: isUnanswered(e) };
    }
  }

  /**
   * Ends the session on the backend, waiting at most `signOutWaitMs`; never fails. The local
   * sign-out that follows happens whatever the answer, even with no answer at all.
   */
  static async signOut(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        AuthService.signOut(signOutWaitMs),
        new Promise((resolve) => (timer = setTimeout(resolve, signOutWaitMs))),
      ]);
    } catch (e) {
      log(LogTag.auth, `Sign-out not confirmed by the backend: ${String(e)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The signed-in user, or undefined when the answer carries an error. */
  static signin(password: string, email: string): Promise<User | undefined> {
    return AuthProvider._enter((mark) => AuthService.signin(password, email, mark));
  }

  /** The new signed-in user, or undefined. */
  static signup(
    bloodGroup: string,
    email: string,
    name: string,
    password: string,
  ): Promise<User | undefined> {
    return AuthProvider._enter((mark) =>
      AuthService.signup(bloodGroup, email, name, password, mark),
    );
  }

  static async _enter(
    send: (markHeader: Readonly<Record<string, string>>) => Promise<ApiResult>,
  ): Promise<User | undefined> {
    // Clears the in-memory state at once, so the request carries no old header; the stored
    // copy is removed meanwhile. Storage runs its operations in order, so the new headers
    // are written only after this removal has finished.
    void AuthProvider.logout();
    const result = await send(await DeviceMark.header());
    if (!result.hasError) {
      try {
        void DeviceMark.keep(result.response?.headers ?? {});
        AuthProvider._signinCallback(result);
        log(LogTag.signin, `Signed in as user ${session().currentUser.id}`);
        return session().currentUser;
      } catch (e) {
        log(
          LogTag.signin,
          `Unreadable sign-in answer: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    }
    void AuthProvider.logout();
    return undefined;
  }

  /** Takes over the signed-in state from a successful sign-in or sign-up answer. */
  static _signinCallback(result: ApiResult): void {
    // Current at once; persisted without waiting.
    void storeAuthHeaders(result.response?.headers ?? {});
    const user = userOfResult(result);
    const s = session();
    s.currentUser = user;
    s.bloodGroup = user.bloodGroup;
    void AuthStorage.storeProfile(user);
    void LastEmail.save(user.email);
  }

  /** Signs out on this device only; the catalogue's blood group stays. */
  static async logout(): Promise<void> {
    clearAuthHeaders();
    session().currentUser = User.empty;
    await AuthStorage.clear();
  }

  /**
   * Asks for the recovery e-mail. A refusal and an acceptance look alike to the user; only
   * a request that reached nobody reports `transportError`.
   */
  static async resetPassword(email: string): Promise<PasswordRecoveryOutcome> {
    const result = await AuthService.resetPassword(email);
    if (!result.hasError) return { accepted: true };
    if (result.response === undefined) {
      return { accepted: false, transportError: result.errorMessage || connectionErrorMessage };
    }
    return { accepted: false };
  }
}
