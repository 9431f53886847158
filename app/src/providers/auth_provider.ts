import { z } from 'zod/mini';
import { failed, succeeded, type Outcome } from '../core/helpers/outcome';
import { failureOf, loadResult } from './outcomes';
import { apiErrorMessage, clearAuthHeaders, storeAuthHeaders } from '../services/api';
import { isHttpError } from '../core/helpers/http_client';
import type { ApiResult } from '../core/helpers/api_result';
import { session } from '../data/singletons';
import { LogTag, log } from '../core/log_tags';
import { SignedInDevice } from '../data/models/signed_in_device';
import { User } from '../data/models/user';
import { AuthService } from '../services/auth_service';
import { AuthStorage } from '../storages/auth_storage';
import { DeviceMark } from '../storages/device_mark';
import { KeptData, keptOwner } from '../storages/kept_data';
import { LastEmail } from '../storages/last_email';
import { runSignInTasks } from '../core/helpers/sign_in_tasks';
import { runSignOutTasks } from '../core/helpers/sign_out_tasks';

/** The "user" object of an answer body; throws when there is none or it is unreadable. */
export function userOfResult(result: ApiResult): User {
  const body: unknown = result.response?.data;
  if (typeof body !== 'object' || body === null || !('user' in body)) {
    throw new Error('The answer carries no "user" object');
  }
  return User.fromJson(body.user);
}

/** How long signing out waits for the backend before going on regardless. */
export const signOutWaitMs = 1500;

const sessionsReply = z.object({ sessions: z.unknown() });

export class AuthProvider {
  /** The devices signed in to the account, this one among them; or that the read failed. */
  static sessionsResult(): Promise<Outcome<SignedInDevice[]>> {
    return loadResult('Signed-in devices', async () =>
      SignedInDevice.listFromJson(
        sessionsReply.parse((await AuthService.sessions()).response?.data).sessions,
      ),
    );
  }

  /** Signs one other device out; never throws. */
  static async endSession(id: string): Promise<Outcome<void>> {
    try {
      await AuthService.endSession(id);
      return succeeded(undefined);
    } catch (e) {
      log(LogTag.api, `Ending a session failed: ${String(e)}`);
      return failureOf(e);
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

  /**
   * The signed-in user, or how the sign-in failed: `refusal` is the backend's words as the
   * error dialog would put them.
   */
  static signin(password: string, email: string): Promise<Outcome<User>> {
    return AuthProvider._enter((mark) => AuthService.signin(password, email, mark));
  }

  /** The new signed-in user, or how it failed (`refusals`: each refused field's words). */
  static signup(
    bloodGroup: string,
    email: string,
    name: string,
    password: string,
  ): Promise<Outcome<User>> {
    return AuthProvider._enter((mark) =>
      AuthService.signup(bloodGroup, email, name, password, mark),
    );
  }

  static async _enter(
    send: (markHeader: Readonly<Record<string, string>>) => Promise<ApiResult>,
  ): Promise<Outcome<User>> {
    // Clears the in-memory state at once, so the request carries no old header; the stored
    // copy is removed meanwhile. Storage runs its operations in order, so the new headers
    // are written only after this removal has finished.
    void AuthProvider.logout();
    let result: ApiResult;
    try {
      result = await send(await DeviceMark.header());
    } catch (e) {
      log(LogTag.signin, `Sign-in refused: ${String(e)}`);
      const failure = failureOf(e);
      // The words the error dialog gives any refusal, a text answer's included.
      const answered = isHttpError(e) && e.response !== undefined;
      return answered && !failure.errorShown
        ? { ...failure, refusal: apiErrorMessage(e) }
        : failure;
    }
    if (!result.hasError) {
      try {
        void DeviceMark.keep(result.response?.headers ?? {});
        AuthProvider._signinCallback(result);
        log(LogTag.signin, `Signed in as user ${session().currentUser.id}`);
        runSignInTasks();
        return succeeded(session().currentUser);
      } catch (e) {
        log(
          LogTag.signin,
          `Unreadable sign-in answer: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    }
    void AuthProvider.logout();
    return failed({ status: result.statusCode });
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
  /**
   * Ends the signed-in state on this device; the in-memory browsing data and the flags stay.
   * What the device kept for this user goes with the session: the next user sees none of it.
   */
  static async endSessionHere(): Promise<void> {
    const userId = session().currentUser.id || keptOwner();
    session().currentUser = User.empty;
    clearAuthHeaders();
    // Signed out at once; what else the device does for it (its reminders) follows.
    const tasks = runSignOutTasks();
    await AuthStorage.clear();
    await KeptData.clearUser(userId);
    await tasks;
  }

  static async logout(): Promise<void> {
    clearAuthHeaders();
    session().currentUser = User.empty;
    await AuthStorage.clear();
  }

  /**
   * Asks for the recovery e-mail. The screen tells a refusal and an acceptance alike, so
   * nobody learns which addresses have accounts; only a request that reached nobody differs.
   */
  static async resetPassword(email: string): Promise<Outcome<void>> {
    try {
      await AuthService.resetPassword(email);
      return succeeded(undefined);
    } catch (e) {
      log(LogTag.api, `Recovery e-mail not asked for: ${String(e)}`);
      return failureOf(e);
    }
  }
}
